import { StyleSheet, View } from 'react-native';

import { palette } from '../app_theme';
import { ToneButton } from './tone_button';

/** The button above a list that opens the form for a new record. */
export function NewRecordButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.bar}>
      <ToneButton label={label} icon="plus" color={palette.primary} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-end' },
});
