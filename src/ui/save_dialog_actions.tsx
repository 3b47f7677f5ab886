import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useColors } from '../theme/theme';

/** A small form dialog's Cancel and Save, the Save busy while its request runs. */
export function SaveDialogActions({
  onCancel,
  onSave,
  saving,
  disabled = false,
  saveLabel = 'Save',
}: {
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
  /** Nothing to send yet, besides a save under way. */
  disabled?: boolean;
  saveLabel?: string;
}) {
  const colors = useColors();
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} contentStyle={styles.button} textColor={colors.ink}>
        Cancel
      </Button>
      <Button
        onPress={onSave}
        contentStyle={styles.button}
        loading={saving}
        disabled={disabled || saving}
        textColor={colors.primary}
      >
        {saveLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 64 },
});
