import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Icon } from './icon';
import { Card, type IconName } from './layout';

/** A titled card of a detail page: label-value rows, and/or content of its own. */
export function DetailSection({
  title,
  icon,
  rows = [],
  children,
}: {
  title: string;
  icon: IconName;
  rows?: { label: string; value: string }[];
  children?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Card style={styles.section}>
      <View style={styles.heading}>
        <Icon name={icon} size={20} color={colors.primary} />
        <Text style={[styles.title, inter(700)]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {rows.map((row) => (
        <DetailRow key={row.label} label={row.label} value={row.value} />
      ))}
      {children}
    </Card>
  );
}

/** A label on the left, its value (or `children` in its place) on the right. */
export function DetailRow({
  label,
  value,
  strong = false,
  children,
}: {
  label: string;
  value?: string;
  /** The row that sums the others up (a total). */
  strong?: boolean;
  children?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, children !== undefined && styles.centred]}>
      <Text style={[styles.label, strong && styles.strongLabel, inter(strong ? 700 : 400)]}>
        {label}
      </Text>
      {children ?? <Text style={[styles.value, inter(700)]}>{value}</Text>}
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    section: { gap: space.smPlus },
    heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xxs },
    title: { color: c.ink, fontSize: 16 },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.lg },
    label: { color: c.muted, fontSize: 14 },
    strongLabel: { color: c.ink },
    // Beside a control, a label sits at its middle.
    centred: { alignItems: 'center' },
    value: { color: c.ink, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  });
