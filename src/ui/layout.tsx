import { NavigationRouteContext } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, type Ref, useContext } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { inter, tint } from '../app_theme';
import { useRootNavigation } from '../navigation';
import { over, readableOn } from '../theme/readable';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { ScrollEdgeProvider, useFrame, useScrollEdge, useScrollReport } from './frame';
import { Icon } from './icon';
import { useBarInset } from './message_host';
import { PushedPageRail } from './nav_rail';

export type IconName = ComponentProps<typeof Icon>['name'];

/**
 * A page on the cream background. On a wide window its content sits in a centred column, and a
 * page pushed over the home shell keeps the navigation rail beside it.
 */
export function Page({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
  const { wide, gutter } = useFrame();
  const route = useContext(NavigationRouteContext);
  const besideRail = wide && route !== undefined && !OWN_FRAME_PAGES.has(route.name);
  // The content ends above the shown message bars, so none lies over a button or a last row.
  const inset = useBarInset();
  const page = (
    <View
      style={[
        styles.page,
        wide && { paddingHorizontal: gutter },
        style,
        inset > 0 && { paddingBottom: inset },
      ]}
    >
      <ScrollEdgeProvider>{children}</ScrollEdgeProvider>
    </View>
  );
  if (!besideRail) return page;
  return (
    <View style={styles.besideRail}>
      <PushedPageRail />
      {page}
    </View>
  );
}

/** Pages that draw their own frame: the home shell has the rail, the others come before it. */
const OWN_FRAME_PAGES = new Set(['Home', 'Splash', 'Login']);

/**
 * A scroll view for a page's content: it tells the app bar when content is under it. Its props
 * are a ScrollView's.
 */
export function PageScrollView(
  props: ComponentProps<typeof ScrollView> & { ref?: Ref<ScrollView> },
) {
  const report = useScrollReport();
  const { onScroll } = props;
  return (
    <ScrollView
      scrollEventThrottle={32}
      {...props}
      onScroll={(event) => {
        report(event);
        onScroll?.(event);
      }}
    />
  );
}

/**
 * The app bar: primaryDark with its title in the on-colour; pushed pages get a back arrow. `onClose` puts a
 * close button first (a mode that ends, such as choosing many records); `children` go at the end.
 */
export function ScreenAppBar({
  title,
  back = false,
  onClose,
  children,
}: {
  title: string;
  back?: boolean;
  onClose?: () => void;
  children?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  const { wide, gutter } = useFrame();
  const { under } = useScrollEdge();
  return (
    <Appbar.Header
      style={[
        styles.appBar,
        // Full width above the column, its title lined up with the column's edge.
        wide && { marginHorizontal: -gutter, paddingHorizontal: gutter },
        under && styles.appBarRaised,
      ]}
      statusBarHeight={undefined}
      elevated={false}
      testID="app-bar"
    >
      {back && (
        // Not BackAction: its arrow bypasses the app's icon settings and reads as an unnamed image.
        <Appbar.Action
          icon="arrow-left"
          color={colors.onPrimary}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          style={styles.back}
        />
      )}
      {onClose && (
        <Appbar.Action
          icon="close"
          color={colors.onPrimary}
          onPress={onClose}
          accessibilityLabel="Close selection"
          style={styles.back}
        />
      )}
      <Appbar.Content
        title={title}
        color={colors.onPrimary}
        titleStyle={[styles.appBarTitle, inter(600)]}
      />
      {children}
    </Appbar.Header>
  );
}

export function CenteredProgress() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.centered}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

export function EmptyText({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.centered}>
      <Text style={[styles.empty, inter(400)]}>{text}</Text>
    </View>
  );
}

/** White box with a thin outline border and rounded corners. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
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
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const fill = background ?? tint(color, alpha);
  // The label keeps the colour's hue at a tone that reads on the tint it sits on (4.5:1).
  const ink = readableOn(color, over(fill, colors.card));
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: fill },
        border !== undefined && { borderWidth: 1, borderColor: border },
      ]}
    >
      {icon && <Icon name={icon} size={14} color={ink} />}
      <Text style={[styles.pillText, inter(700), { color: ink }]}>{label}</Text>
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
  const styles = useThemedStyles(makeStyles);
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

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.cream },
    appBar: { backgroundColor: c.primaryDark, elevation: 0 },
    // Level 1 of the theme's elevation: Paper draws its shadow on the bar's own colour.
    appBarRaised: { elevation: 1, zIndex: 1 },
    besideRail: { flex: 1, flexDirection: 'row' },
    back: { width: 48, height: 48 },
    appBarTitle: { color: c.onPrimary, fontSize: 20 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
    empty: { color: c.muted, fontSize: 15, textAlign: 'center' },
    card: {
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 14,
      padding: space.mdPlus,
    },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      borderRadius: 999,
      paddingHorizontal: space.smPlus,
      paddingVertical: space.xs,
      alignSelf: 'flex-start',
    },
    pillText: { fontSize: 11 },
    tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  });
