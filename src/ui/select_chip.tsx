import { Icon } from './icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, palette, white } from '../app_theme';

/**
 * A selectable chip: filled `primary` with a white label and check when selected, `cream` with
 * an `ink` label otherwise. The pressable area is taller than the chip so it stays a full
 * touch target.
 */
export function SelectChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.target}
    >
      <View style={[styles.chip, selected ? styles.selected : styles.idle]}>
        {selected && <Icon name="check" size={16} color={white} />}
        <Text style={[styles.label, inter(600), { color: selected ? white : palette.ink }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
  },
  selected: { backgroundColor: palette.primary, borderColor: palette.primary },
  idle: { backgroundColor: palette.cream, borderColor: palette.outline },
  label: { fontSize: 13 },
});
