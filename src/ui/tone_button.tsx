import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { inter } from '../app_theme';
import { readableOn, textOnFill } from '../theme/readable';
import { useColors } from '../theme/theme';
import { useBusyPress } from './busy_press';
import { Icon } from './icon';
import type { IconName } from './layout';

/**
 * A button in one palette colour: filled with the on-colour (or white or black, whichever reads),
 * or outlined in the colour with its label in the colour's hue at a tone that reads (4.5:1).
 * When `onPress` returns a promise (a request), the button shows progress and takes no further
 * tap until it settles.
 */
export function ToneButton({
  label,
  color,
  variant = 'filled',
  icon,
  onPress,
  style,
  disabled = false,
  hint,
}: {
  label: string;
  color: string;
  variant?: 'filled' | 'outlined';
  icon?: IconName;
  onPress: () => unknown;
  style?: StyleProp<ViewStyle>;
  /** Shown but not pressable (say why beside it, and in `hint`). */
  disabled?: boolean;
  hint?: string;
}) {
  const colors = useColors();
  const { busy, press } = useBusyPress(onPress);
  const filled = variant === 'filled';
  // Outlined, the border keeps the colour and the label takes its hue at a tone that reads.
  const foreground = filled ? textOnFill(color, colors.onPrimary) : readableOn(color, colors.card);
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      buttonColor={filled ? color : undefined}
      textColor={foreground}
      icon={icon ? ({ size }) => <Icon name={icon} size={size} color={foreground} /> : undefined}
      loading={busy}
      disabled={busy || disabled}
      accessibilityHint={hint}
      onPress={press}
      style={[styles.button, !filled && { borderColor: color }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12 },
  content: { minHeight: 48 },
  label: { ...inter(700), fontSize: 14 },
});
