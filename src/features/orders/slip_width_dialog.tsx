import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { inter } from '../../app_theme';
import type { SlipWidth } from '../../print/packing_slip';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useEscapeKey } from '../../ui/escape';
import { ToneButton } from '../../ui/tone_button';

/**
 * The paper for the chosen orders' slips, as an order page offers it for one: A4 sheets for
 * the office printer or the 80 mm roll at the packing table, each slip as long as it is.
 */
export function SlipWidthDialog({
  visible,
  title,
  onCancel,
  onChoose,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  /** May answer a promise: the button shows progress until it settles. */
  onChoose: (width: SlipWidth) => unknown;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  useEscapeKey(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        {/* Paper's dialog carries no role of its own; screen readers need to know it is one. */}
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={[styles.title, inter(700)]}>{title}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text style={[styles.text, inter(400)]}>Choose the paper.</Text>
            <SlipWidthChoices onChoose={onChoose} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={colors.muted} contentStyle={styles.button}>
              Cancel
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The two papers a slip prints on, as buttons: the order page's and the dialog's. */
export function SlipWidthChoices({ onChoose }: { onChoose: (width: SlipWidth) => unknown }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.choices}>
      <ToneButton
        label="Print A4"
        variant="outlined"
        color={colors.primary}
        onPress={() => onChoose('a4')}
      />
      <ToneButton
        label="Print 80 mm receipt"
        variant="outlined"
        color={colors.primary}
        onPress={() => onChoose('receipt')}
      />
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.card, borderRadius: 20 },
    title: { color: c.ink, fontSize: 20 },
    text: { color: c.ink, fontSize: 15 },
    content: { gap: space.md },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    button: { minHeight: 48 },
  });
