import { Icon } from './icon';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { inter, palette, tint, white } from '../app_theme';
import { useRootNavigation } from '../navigation';

export type IconName = ComponentProps<typeof Icon>['name'];

/** A page on the cream background. */
export function Page({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.page, style]}>{children}</View>;
}

/** The app bar: primaryDark with a white title; pushed pages get a back arrow. */
export function ScreenAppBar({ title, back = false }: { title: string; back?: boolean }) {
  const navigation = useRootNavigation();
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={undefined} elevated={false}>
      {back && (
        // Not BackAction: its arrow bypasses the app's icon settings and reads as an unnamed image.
        <Appbar.Action
          icon="arrow-left"
          color={white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          style={styles.back}
        />
      )}
      <Appbar.Content title={title} color={white} titleStyle={[styles.appBarTitle, inter(600)]} />
    </Appbar.Header>
  );
}

export function CenteredProgress() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={[styles.empty, inter(400)]}>{text}</Text>
    </View>
  );
}

/** White box with a thin outline border and rounded corners. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A small pill: label (and optional icon) in the colour on a pale tint of it. */
export function Pill({
  label,
  color,
  icon,
  background,
  alpha = 30,
  border,
}: {
  label: string;
  color: string;
  icon?: IconName;
  background?: string;
  alpha?: number;
  /** Border colour; none when absent. */
  border?: string;
}) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: background ?? tint(color, alpha) },
        border !== undefined && { borderWidth: 1, borderColor: border },
      ]}
    >
      {icon && <Icon name={icon} size={14} color={color} />}
      <Text style={[styles.pillText, inter(700), { color }]}>{label}</Text>
    </View>
  );
}

/** A rounded square tinted with the colour, holding an icon (or an emoji) in that colour. */
export function IconTile({
  icon,
  emoji,
  color,
  size = 44,
  alpha = 25,
}: {
  icon?: IconName;
  emoji?: string;
  color: string;
  size?: number;
  alpha?: number;
}) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, backgroundColor: tint(color, alpha) }]}
      aria-hidden
    >
      {icon ? (
        <Icon name={icon} size={size * 0.5} color={color} />
      ) : (
        <Text style={{ fontSize: size * 0.45 }}>{emoji}</Text>
      )}
    </View>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  appBar: { backgroundColor: palette.primaryDark, elevation: 0 },
  back: { width: 48, height: 48 },
  appBarTitle: { color: white, fontSize: 20 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  card: {
    backgroundColor: white,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
  pillText: { fontSize: 11 },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
