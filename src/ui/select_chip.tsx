import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { useColors } from '../theme/theme';
import { ChipScrollRow } from './chip_row';
import { Icon } from './icon';

/** Where a chip stands in its group, for screen readers ("2 of 5"). */
interface ChipPosition {
  index: number;
  count: number;
}

/**
 * A selectable chip: filled `primary` with its label in the on-colour and check when selected, `cream` with
 * an `ink` label otherwise. The pressable area is taller than the chip so it stays a full
 * touch target. Inside a `ChipGroup` it is a radio button that knows its place in the group.
 */
function SelectChip({
  label,
  selected,
  onPress,
  position,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  position?: ChipPosition;
}) {
  const colors = useColors();
  const radio = position !== undefined;
  // The web build drops accessibilityState, so the ARIA attributes carry it there.
  const semantics = radio
    ? {
        accessibilityRole: 'radio' as const,
        accessibilityState: { checked: selected },
        'aria-checked': selected,
        // TalkBack reads the hint after the name and state.
        accessibilityHint:
          Platform.OS === 'android' ? `${position.index + 1} of ${position.count}` : undefined,
        ...(Platform.OS === 'web' && {
          'aria-posinset': position.index + 1,
          'aria-setsize': position.count,
          // The web build presses only buttons with Space; a radio is chosen with it too.
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            onPress();
          },
        }),
      }
    : { accessibilityRole: 'button' as const, accessibilityState: { selected } };
  return (
    <Pressable onPress={onPress} accessibilityLabel={label} {...semantics} style={styles.target}>
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: colors.cream, borderColor: colors.outline },
        ]}
      >
        {selected && <Icon name="check" size={16} color={colors.onPrimary} />}
        <Text
          style={[styles.label, inter(600), { color: selected ? colors.onPrimary : colors.ink }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * One choice among a few, announced as a radio group: each chip says its name, its place
 * ("1 of 4") and whether it is chosen. `scroll` lays the chips on one line that scrolls
 * sideways; otherwise they wrap.
 */
export function ChipGroup<V extends string>({
  label,
  options,
  value,
  onChange,
  scroll = false,
  style,
}: {
  label: string;
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  scroll?: boolean;
  /** Spacing around and between the chips. */
  style?: StyleProp<ViewStyle>;
}) {
  const chips = options.map((option, index) => (
    <SelectChip
      key={option.value}
      label={option.label}
      selected={option.value === value}
      onPress={() => onChange(option.value)}
      position={{ index, count: options.length }}
    />
  ));
  if (scroll) {
    return (
      <ChipScrollRow
        chips={chips}
        selectedIndex={options.findIndex((option) => option.value === value)}
        label={label}
        contentStyle={[styles.row, style]}
      />
    );
  }
  return (
    <View style={[styles.wrap, style]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    height: 36,
    paddingHorizontal: space.mdPlus,
    borderRadius: 10,
    borderWidth: 1,
  },
  label: { fontSize: 13 },
  // Chips never touch, whether or not the caller spaces them.
  row: { columnGap: space.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
});
