/*
 * Turns a read barcode into a choice of what to do next. A press mounts the scanner sheet, the
 * code read closes it and is looked up, and the result opens a dialog whose buttons depend on
 * whether a product was found and on which callbacks were given. The dialog closes before the
 * chosen callback runs. A failed lookup shows an error and opens no dialog.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { inter } from '../../app_theme';
import { productWithBarcode } from '../../data/lookups';
import { type ProductRecord, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useEscapeKey } from '../../ui/escape';
import { useMounted } from '../../ui/hooks';
import { showError } from '../../ui/message_queue';
import { ToneButton } from '../../ui/tone_button';
import { BarcodeScannerSheet, scanningAvailable } from './barcode_scanner_sheet';

/**
 * A null product is a finished lookup that matched nothing, and the code is kept to show it and to
 * pass on to onAdd. No lookup result at all is a null Found.
 */
type Found = { code: string; product: ProductRecord | null };

/**
 * "Scan" on the products tab: read a label, then open that product or set its stock (two taps
 * from the scan), or add a product with the code filled in when none has it.
 */
export function ScanButton({
  onOpen,
  onSetStock,
  onAdd,
}: {
  /** Each null where the role may not: then the scan's dialog leaves its button out. */
  onOpen: ((product: ProductRecord) => void) | null;
  onSetStock: ((product: ProductRecord) => void) | null;
  onAdd: ((barcode: string) => void) | null;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const isMounted = useMounted();
  // Sheet and dialog have separate states, and between them, while the lookup runs, both are
  // closed.
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState<Found | null>(null);
  const close = () => setFound(null);
  // Escape is listened for only while the dialog is open.
  useEscapeKey(found !== null, close);
  // Has to stay below every hook: returning earlier would change the number of hooks between
  // renders if availability changed, which React does not allow.
  if (!scanningAvailable()) return null;

  // Closes the sheet before waiting, so the camera does not stay up during the lookup and a second
  // code cannot start another one from it.
  async function scanned(code: string) {
    setScanning(false);
    try {
      const product = await productWithBarcode(code);
      // The tab may have been left while the lookup ran; its answer is then dropped, and so is an
      // error below.
      if (isMounted()) setFound({ code, product });
    } catch (error) {
      if (isMounted()) showError(error);
    }
  }

  // Wraps a button's action so that the dialog is dismissed first and does not stay open over what
  // the action opens. The action still sees the product, because its closure holds the found value
  // of the render that drew the button, and clearing the state does not change that.
  const then = (action: () => void) => () => {
    close();
    action();
  };

  return (
    <>
      <IconButton
        icon="barcode-scan"
        mode="outlined"
        iconColor={colors.primary}
        onPress={() => setScanning(true)}
        accessibilityLabel="Scan"
      />
      {scanning && (
        <BarcodeScannerSheet
          onScanned={(code) => void scanned(code)}
          onClose={() => setScanning(false)}
        />
      )}
      <Portal>
        <Dialog visible={found !== null} onDismiss={close} style={styles.dialog}>
          {found && (
            <View role="alertdialog" aria-modal aria-label={title(found)}>
              <Dialog.Title style={[styles.title, inter(700)]}>{title(found)}</Dialog.Title>
              <Dialog.Content>
                <Text style={[styles.text, inter(400)]}>
                  {found.product
                    ? `Barcode ${found.code} · Stock ${text(found.product, 'stockQuantity', '0')}`
                    : `Barcode ${found.code}`}
                </Text>
              </Dialog.Content>
              <Dialog.Actions style={styles.actions}>
                <Button onPress={close} textColor={colors.muted} contentStyle={styles.button}>
                  Cancel
                </Button>
                {found.product ? (
                  <>
                    {onSetStock && (
                      <ToneButton
                        label="Set stock..."
                        variant="outlined"
                        color={colors.primary}
                        onPress={then(() => found.product && onSetStock(found.product))}
                      />
                    )}
                    {onOpen && (
                      <ToneButton
                        label="Open"
                        color={colors.primary}
                        onPress={then(() => found.product && onOpen(found.product))}
                      />
                    )}
                  </>
                ) : (
                  onAdd && (
                    <ToneButton
                      label="Add Product"
                      color={colors.primary}
                      onPress={then(() => onAdd(found.code))}
                    />
                  )
                )}
              </Dialog.Actions>
            </View>
          )}
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * Serves as both the visible title and the dialog's accessible name, so the two cannot differ.
 * 'Product' is the fallback handed over for the name.
 */
function title(found: Found): string {
  return found.product ? text(found.product, 'name', 'Product') : 'No product has this barcode';
}

/**
 * With a product found, Cancel, "Set stock..." and Open can all stand in the actions row; wrapping
 * lets them run onto a second line on a narrow screen.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.card, borderRadius: 20 },
    title: { color: c.ink, fontSize: 20 },
    text: { color: c.ink, fontSize: 15 },
    actions: { flexWrap: 'wrap', gap: space.sm },
    button: { minHeight: 48 },
  });
