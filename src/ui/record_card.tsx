import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { space } from '../theme/spacing';
import { useColors } from '../theme/theme';
import { useBusyPress } from './busy_press';
import type { IconName } from './layout';

/**
 * A card's row: an optional picture or tile, the text column taking the room left, an action.
 * With `onPress` the picture and texts are one button (opening the record); the action stays
 * a button of its own beside it, never inside it.
 */
export function CardRow({
  leading,
  children,
  trailing,
  style,
  onPress,
  onLongPress,
}: {
  leading?: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  /** Starts choosing many records, where the list allows it. */
  onLongPress?: () => void;
}) {
  const column = <View style={styles.column}>{children}</View>;
  return (
    <View style={[styles.row, style]}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          onLongPress={onLongPress}
          accessibilityRole="button"
          style={styles.pressable}
        >
          {leading}
          {column}
        </Pressable>
      ) : (
        <>
          {leading}
          {column}
        </>
      )}
      {trailing}
    </View>
  );
}

/**
 * An icon button at a card's end, with a full-size touch target; `label` says what it does.
 * While the request its press started runs, it shows progress and takes no further tap.
 */
export function CardAction({
  icon,
  color,
  label,
  onPress,
  busy: shownBusy = false,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => unknown;
  /** Progress for work the press did not start itself (a menu's item). */
  busy?: boolean;
}) {
  const own = useBusyPress(onPress);
  const busy = own.busy || shownBusy;
  const { press } = own;
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={22}
      loading={busy}
      disabled={busy}
      onPress={press}
      accessibilityLabel={label}
      style={styles.action}
    />
  );
}

/** The trash-can button of a list card; `label` says what it deletes. */
export function DeleteButton({ label, onPress }: { label: string; onPress: () => unknown }) {
  const colors = useColors();
  return (
    <CardAction icon="trash-can-outline" color={colors.danger} label={label} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  column: { flex: 1, minWidth: 0, gap: space.xxs },
  pressable: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  action: { width: 48, height: 48, margin: 0, borderRadius: 24 },
});
