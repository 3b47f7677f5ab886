import { Icon } from './icon';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { inter } from '../app_theme';
import type { IconName } from './layout';
import { useColors } from './theme';

/** A button in one palette colour: filled with white text, or outlined with text in the colour. */
export function ToneButton({
  label,
  color,
  variant = 'filled',
  icon,
  onPress,
  style,
}: {
  label: string;
  color: string;
  variant?: 'filled' | 'outlined';
  icon?: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  const filled = variant === 'filled';
  const foreground = filled ? colors.onPrimary : color;
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      buttonColor={filled ? color : undefined}
      textColor={foreground}
      icon={icon ? ({ size }) => <Icon name={icon} size={size} color={foreground} /> : undefined}
      onPress={onPress}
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
