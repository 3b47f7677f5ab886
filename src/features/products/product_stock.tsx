/*
 * Asks for one stock number in a dialog and leaves the sending to its caller. A product that is
 * not null opens it and fills the field; the text stays a string while it is edited and becomes a
 * number on saving. Problems are worked out on every render but shown only after a first attempt
 * to save. The dialog closes itself once onSave reports success, and otherwise stays open with the
 * text.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { inter } from '../../app_theme';
import type { ProductRecord } from '../../services/records';
import { text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { useEscapeKey } from '../../ui/escape';
import { fieldProblem, rules } from '../../ui/form/validators';
import { useInertBehind } from '../../ui/inert';
import { SaveDialogActions } from '../../ui/save_dialog_actions';
import { TextField } from '../../ui/text_field';

/**
 * Required matters beyond the message: an empty text would otherwise turn into 0 on saving. The
 * upper limit is the one the product form sets for stock.
 */
const STOCK_FIELD = {
  label: 'Stock',
  kind: 'count',
  required: true,
  rules: [rules.atMost(1_000_000)],
} as const;

/**
 * "Set stock...": one whole number for a product, in a dialog (the page behind it inert) that
 * opens with the product's current stock, selected, so that typing replaces it.
 */
export function StockDialog({
  product,
  onDismiss,
  onSave,
}: {
  /**
   * Null keeps the dialog closed. The component stays mounted meanwhile, so its state outlives a
   * closing.
   */
  product: ProductRecord | null;
  onDismiss: () => void;
  /**
   * Resolves to true when the stock was saved, which closes the dialog; false leaves it open to
   * try again.
   */
  onSave: (product: ProductRecord, stockQuantity: number) => Promise<boolean>;
}) {
  const styles = useThemedStyles(makeStyles);
  const [value, setValue] = useState('');
  // Holds the message back until the first save, so that a field opening empty does not begin with
  // an error.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const problem = fieldProblem(value, STOCK_FIELD);
  // Held in state and not in a ref, because the view arrives after the first render and
  // useInertBehind needs another render to receive it.
  const [box, setBox] = useState<View | null>(null);
  const open = product !== null;
  useInertBehind(box, open);

  // A newly opened dialog starts from the product's stock as it stands.
  const [openedFor, setOpenedFor] = useState<ProductRecord | null>(null);
  // Done during render, so the field never appears with the previous product's stock. Recording
  // the product first ends the repetition, as the next pass finds the two equal. They are compared
  // by identity: a different object starts the field over even for the same product.
  if (product !== openedFor) {
    setOpenedFor(product);
    if (product !== null) setValue(text(product, 'stockQuantity', ''));
  }

  // Clears the text and the attempt before telling the caller, so that the next opening does not
  // inherit an error already on display.
  function close() {
    setValue('');
    setTried(false);
    onDismiss();
  }

  // Reached from the Save button and from the keyboard's done key. The attempt is recorded before
  // the checks, since that is what makes a problem visible when they stop the save.
  async function save() {
    setTried(true);
    if (!product || problem || saving) return;
    setSaving(true);
    // Spaces around the number are dropped, so " 24 " is passed on as 24.
    const done = await onSave(product, Number(value.trim()));
    setSaving(false);
    if (done) close();
  }

  useEscapeKey(product !== null, close);

  return (
    <Portal>
      <Dialog visible={open} onDismiss={close} style={styles.dialog}>
        <View ref={setBox} role="dialog" aria-modal aria-label="Set stock">
          <Dialog.Title style={[styles.title, inter(700)]}>Set stock</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.name, inter(400)]}>{product ? text(product, 'name') : ''}</Text>
            <TextField
              label="Stock"
              value={value}
              onChangeText={setValue}
              keyboardType="number-pad"
              inputMode="numeric"
              returnKeyType="done"
              onSubmitEditing={() => void save()}
              error={tried && problem !== null}
              autoFocus
              selectTextOnFocus
              dense
            />
            {tried && problem !== null && (
              <HelperText type="error" visible style={styles.error}>
                {problem}
              </HelperText>
            )}
          </Dialog.Content>
          <SaveDialogActions onCancel={close} onSave={() => void save()} saving={saving} />
        </View>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.card, borderRadius: 20 },
    title: { color: c.ink, fontSize: 20 },
    name: { color: c.muted, fontSize: 14, marginBottom: space.sm },
    error: { color: c.danger, paddingHorizontal: space.xs },
  });
