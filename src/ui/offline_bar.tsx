import { StyleSheet, Text, View } from 'react-native';

import { inter, palette } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Icon } from './icon';

/** "09:05": the hour and minute a load answered, on the device's clock. */
function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** "Offline. Showing what was loaded at {HH:MM}.", or without a time when nothing was. */
function offlineText(lastLoadedMs: number | null): string {
  return lastLoadedMs === null
    ? 'Offline. Nothing has been loaded yet.'
    : `Offline. Showing what was loaded at ${clockTime(lastLoadedMs)}.`;
}

/**
 * The warning bar over the console while the device is offline. It sits above the pages rather
 * than over them, so no control is covered; `topInset` keeps it clear of the status bar.
 */
export function OfflineBar({
  lastLoadedMs,
  topInset,
}: {
  lastLoadedMs: number | null;
  topInset: number;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View
      style={[styles.bar, { paddingTop: topInset + space.sm }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon name="cloud-alert" size={20} color={colors.onPrimary} />
      <Text style={[styles.text, inter(600)]}>{offlineText(lastLoadedMs)}</Text>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    // The message bars' own warning look, so the two read as one family.
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smPlus,
      paddingHorizontal: space.lg,
      paddingBottom: space.sm,
      backgroundColor: palette.warning,
    },
    text: { color: c.onPrimary, fontSize: 14, flexShrink: 1 },
  });
