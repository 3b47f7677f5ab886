import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { inter } from '../app_theme';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { useEscapeKey } from './escape';
import { ToneButton } from './tone_button';

/**
 * Asks once before a change that is hard to take back (many records at once, every customer's
 * phone). Dismissing it (a tap outside, Back, Escape) counts as Cancel.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  /** The action's own colour: danger for a removal, primary for a send. */
  confirmColor: string;
  onCancel: () => void;
  /** May answer a promise: the button shows progress until it settles. */
  onConfirm: () => unknown;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  useEscapeKey(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        {/* Paper's dialog carries no role of its own; screen readers need to know it is one. */}
        <View role="alertdialog" aria-modal aria-label={title}>
          <Dialog.Title style={[styles.title, inter(700)]}>{title}</Dialog.Title>
          {message !== undefined && (
            <Dialog.Content>
              <Text style={[styles.text, inter(400)]}>{message}</Text>
            </Dialog.Content>
          )}
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={colors.muted} contentStyle={styles.button}>
              Cancel
            </Button>
            <ToneButton label={confirmLabel} color={confirmColor} onPress={onConfirm} />
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.card, borderRadius: 20 },
    title: { color: c.ink, fontSize: 20 },
    text: { color: c.ink, fontSize: 15 },
    button: { minHeight: 48 },
  });
