import { StyleSheet, View } from 'react-native';

import { space } from '../../theme/spacing';
import { useColors } from '../../theme/theme';
import { ToneButton } from '../../ui/tone_button';

/** The button above a list that opens the form for a new record. */
export function NewRecordButton({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.bar}>
      <ToneButton label={label} icon="plus" color={colors.primary} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: space.lg, paddingTop: space.md, alignItems: 'flex-end' },
});
