import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../theme/theme';
import { ageText } from './dates';
import { Pill } from './layout';
import { isLate, useClockReading } from './order_age';

/**
 * How long an order has waited ("12 min ago"), with "Late" once a pending or confirmed order has
 * waited past the store's limit. Reads the shared clock, so it moves on without a reload; an
 * order without a readable time shows nothing.
 */
export function OrderAgeLine({
  status,
  createdAt,
  lateMinutes,
}: {
  status: string;
  createdAt: string | null;
  lateMinutes: number;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors: scheme } = useTheme();
  const age = useClockReading((now) => (createdAt === null ? null : ageText(createdAt, now)));
  const late = useClockReading((now) => isLate(status, createdAt, now, lateMinutes));
  if (age === null) return null;
  return (
    <View style={styles.line}>
      <Text style={[styles.age, inter(400)]}>{age}</Text>
      {late && (
        // Late is an error, not a wait: the scheme's error container, readable in every look.
        <Pill
          label="Late"
          icon="clock-outline"
          color={scheme.onErrorContainer}
          background={scheme.errorContainer}
        />
      )}
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    age: { color: c.muted, fontSize: 12 },
  });
