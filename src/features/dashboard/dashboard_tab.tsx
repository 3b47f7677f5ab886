/*
 * Draws the dashboard page: overall figures, sales and best sellers, low stock, and shortcuts to
 * other pages. The figures come from one load and the parts below from their own, all started by
 * hooks at the top of `DashboardTab`, so a part can fail or be left out without taking the others
 * with it. A pull refreshes both groups together. Navigation leaves through `onNavigate` for tabs
 * and through the root navigation for pages pushed on top. Permissions decide which figures and
 * shortcuts are drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, type PaletteName } from '../../app_theme';
import { useMe } from '../../data/permissions';
import {
  prefetchPage,
  refreshDashboardParts,
  useDashboard,
  useLowStock,
} from '../../data/resources';
import { useRootNavigation } from '../../navigation';
import type { ProductFilter } from '../../services/admin_service';
import {
  type DashboardRecord,
  type KeyOf,
  optionalInteger,
  type ProductRecord,
  text,
} from '../../services/records';
import type { ShellTab } from '../../shell_tabs';
import { readableOn } from '../../theme/readable';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import {
  Card,
  CenteredProgress,
  type IconName,
  Page,
  PageScrollView,
  ScreenAppBar,
} from '../../ui/layout';
import { LoadState, PullToRefresh } from '../../ui/load_state';
import { groupedCount } from '../../ui/sales_text';
import { useFormPage } from '../../ui/use_form_page';
import { REFUND_DUE } from '../orders/use_orders_filters';
import { DashboardSales, useSalesParts } from './dashboard_sales';
import { DashboardStock, DashboardStockDialog, type OpenProducts } from './dashboard_stock';

/**
 * The padding and gaps are named because they are used twice, in the styles and in the width sums
 * of `DashboardTab`. If the two drifted apart, a row of four would no longer fill its line, or
 * would wrap.
 */
const LIST_PADDING = space.xl;
const TILE_GAP = space.smPlus;
const STAT_GAP = space.md;
const FIXED_STAT_HEIGHT = 132;

/** Puts thousands separators into the whole-number digits; the fraction is left as it is. */
export function groupThousands(figure: string): string {
  // Works on the text, not on a number, so long figures and trailing zeros survive. "1234567.25"
  // splits into "1234567" and ".25"; without the split, a fraction such as ".5678" would get a
  // comma as well.
  const point = figure.indexOf('.');
  const whole = point < 0 ? figure : figure.slice(0, point);
  const rest = point < 0 ? '' : figure.slice(point);
  // A comma goes after a run of one to three digits when the digits that follow come in full
  // threes: in "1234567" first after "1", then after "234", giving "1,234,567". A figure already
  // grouped comes out unchanged, as no digit run in it is followed directly by more, and a leading
  // minus is passed over.
  return whole.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,') + rest;
}

/** The revenue card's figure: "₹" and `totalRevenue` grouped in thousands (₹0 when missing). */
export function revenueFigure(data: DashboardRecord): string {
  // A figure sent as text is grouped just like a number, since both are read as text first.
  return `₹${groupThousands(text(data, 'totalRevenue', '0'))}`;
}

/** A figure read from the dashboard record; missing counts as 0. */
function figure(data: DashboardRecord, key: KeyOf<DashboardRecord>): string {
  return text(data, key, '0');
}

/** The figure grid, in order: label, record key, icon and accent of each card. */
const STATS: { label: string; key: KeyOf<DashboardRecord>; icon: IconName; color: PaletteName }[] =
  [
    { label: 'Pending', key: 'pendingOrders', icon: 'clipboard-clock', color: 'warning' },
    { label: 'Customers', key: 'totalUsers', icon: 'account-multiple', color: 'blue' },
    {
      label: 'Products',
      key: 'totalProducts',
      icon: 'package-variant-closed',
      color: 'purple',
    },
    { label: 'Active Agents', key: 'activeAgents', icon: 'moped', color: 'primary' },
  ];

/** Opens a tab of the shell; the products tab on a catalogue filter where one is given. */
export type NavigateTab = (
  tab: ShellTab,
  options?: { productFilter?: ProductFilter; orderFilter?: string },
) => void;

/**
 * The hooks below run even while the page shows its progress sign, which is what lets the sales
 * and stock requests leave together with the figures.
 */
export function DashboardTab({ onNavigate }: { onNavigate: NavigateTab }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  // `tileColumns` sets the widths and `wide` sets the fixed height and the side by side sales
  // cards; they are separate answers, so one does not stand in for the other.
  const { columnWidth, tileColumns, wide } = useFrame();
  const { value: data, status, error, loading, refreshing, load, refresh } = useDashboard();
  const { can } = useMe();
  // The parts below the figures ask with the figures, not once the figures have drawn them.
  const salesParts = useSalesParts();
  const lowStock = useLowStock();
  // The product whose stock dialog is open, or null for none. It is held here because the list
  // that sets it and the dialog that reads it are drawn in different places of the page.
  const [stockFor, setStockFor] = useState<ProductRecord | null>(null);
  const addProduct = useFormPage('ProductForm', 'Product saved');
  // Two cards or tiles and the gap between them fill the row inside the list's padding.
  const halfWidth = (columnWidth - 52) / 2;
  // A wide window puts four in a row, each of one height whatever the width.
  const statWidth =
    tileColumns === 2 ? halfWidth : (columnWidth - 2 * LIST_PADDING - 3 * STAT_GAP) / 4;
  // The same sum as for the figure cards but with the gap of the actions row: four tiles have
  // three gaps between them and the padding on both sides. With two columns both kinds share
  // `halfWidth`, for example (400 - 52) / 2 = 174 in a column of 400.
  const actionWidth =
    tileColumns === 2 ? halfWidth : (columnWidth - 2 * LIST_PADDING - 3 * TILE_GAP) / 4;
  // Undefined leaves the height to `StatCard`, which then derives a minimum from the width.
  const statHeight = wide ? FIXED_STAT_HEIGHT : undefined;
  // Turns a bare filter into the shell's form of navigation, so the stock part need not know about
  // tabs.
  const openProducts: OpenProducts = (filter) => onNavigate('products', { productFilter: filter });
  // The page's first request leaves with the tap, not after the page has drawn.
  const open = (page: 'Notifications' | 'Settings') => {
    prefetchPage(page);
    navigation.push(page);
  };

  // The sales and stock parts stand outside `LoadState`, so failed figures do not hide them. The
  // first load replaces the whole scrolling content, while a pull keeps it in place. The stock
  // dialog is drawn after the scrolling content and not in it.
  return (
    <Page>
      <ScreenAppBar title="Dashboard" />
      {loading ? (
        <CenteredProgress />
      ) : (
        <PageScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <PullToRefresh
              refreshing={refreshing}
              onRefresh={() => void Promise.all([refresh(), refreshDashboardParts()])}
            />
          }
        >
          {/* After a failure the figures are not shown at all: a zero would read as a fact. */}
          <LoadState
            status={status}
            error={error}
            refreshing={refreshing}
            onRetry={() => void load()}
            inline
          >
            <LinearGradient
              colors={[colors.primary, colors.primaryDark]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.revenue}
            >
              {can('analytics.view') && (
                <>
                  <Text style={[styles.revenueCaption, inter(500)]}>Total Revenue</Text>
                  <Text style={[styles.revenueFigure, inter(800)]}>{revenueFigure(data)}</Text>
                </>
              )}
              <Text style={[styles.revenueCaption, inter(500)]}>
                {`${figure(data, 'totalOrders')} total orders`}
              </Text>
            </LinearGradient>

            <View style={styles.grid}>
              {STATS.map((stat) => (
                <StatCard
                  key={stat.key}
                  icon={stat.icon}
                  label={stat.label}
                  value={figure(data, stat.key)}
                  color={colors[stat.color]}
                  width={statWidth}
                  height={statHeight}
                />
              ))}
            </View>
            <RefundsDue
              count={optionalInteger(data, 'refundsDue')}
              onOpen={() => onNavigate('orders', { orderFilter: REFUND_DUE })}
            />
          </LoadState>

          <DashboardSales parts={salesParts} wide={wide} />
          <DashboardStock low={lowStock} onSetStock={setStockFor} onOpenProducts={openProducts} />

          <Text style={[styles.heading, inter(700)]} accessibilityRole="header">
            Quick Actions
          </Text>
          <View style={styles.actions}>
            <QuickAction
              icon="cart"
              label="View Orders"
              color={colors.blue}
              onTap={() => onNavigate('orders')}
              width={actionWidth}
            />
            {can('catalogue.edit') && (
              <QuickAction
                icon="package-variant-plus"
                label="Add Product"
                color={colors.primary}
                onTap={() => void addProduct()}
                width={actionWidth}
              />
            )}
            {can('broadcast.send') && (
              <QuickAction
                icon="bullhorn"
                label="Send Alert"
                color={colors.purple}
                onTap={() => open('Notifications')}
                width={actionWidth}
              />
            )}
            {can('settings.edit') && (
              <QuickAction
                icon="cog"
                label="Settings"
                color={colors.muted}
                onTap={() => open('Settings')}
                width={actionWidth}
              />
            )}
          </View>
        </PageScrollView>
      )}
      <DashboardStockDialog product={stockFor} onDismiss={() => setStockFor(null)} />
    </Page>
  );
}

/**
 * "Refunds due: 3" while prepaid orders are owed money back, opening those orders. Left out
 * when none is, and where the backend does not count them.
 */
function RefundsDue({ count, onOpen }: { count: number | null; onOpen: () => void }) {
  // The hooks come before the early return so that their order holds when the count changes
  // between nothing and something.
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Null means the count is unknown and 0 that nothing is owed; both draw nothing, so the row
  // cannot be read as "no refunds due".
  if (count === null || count <= 0) return null;
  const label = `Refunds due: ${groupedCount(count)}`;
  // The danger colour is adjusted against the card colour because the row is drawn on that
  // background, and the icons and label share the result.
  const tone = readableOn(colors.danger, colors.card);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the orders with a refund due"
      style={({ pressed }) => [styles.refunds, pressed && styles.pressed]}
    >
      <Icon name="receipt-text-outline" size={22} color={tone} />
      <Text style={[styles.refundsLabel, inter(700), { color: tone }]}>{label}</Text>
      <Icon name="chevron-right" size={22} color={tone} />
    </Pressable>
  );
}

/**
 * Shows one figure. The value arrives as finished text and is not grouped or converted here.
 */
function StatCard({
  icon,
  label,
  value,
  color,
  width,
  height,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * A resolved colour, not a palette name; the caller looks it up in the current theme. The icon
   * and the figure share it.
   */
  color: string;
  width: number;
  /** Fixed height; without it the tile's height follows its width. */
  height?: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // Without a height the tile is at least width / 1.6 tall, so a width of 174 gives 108.75, and it
  // may grow with larger text. A given height is exact. The test is for a truthy value, so a
  // height of 0 would count as not given.
  return (
    <Card style={[styles.stat, height ? { width, height } : { width, minHeight: width / 1.6 }]}>
      <Icon name={icon} size={26} color={color} />
      <Text style={[styles.statValue, inter(800), { color }]}>{value}</Text>
      <Text style={[styles.statLabel, inter(500)]}>{label}</Text>
    </Card>
  );
}

/**
 * One shortcut tile. The caller decides by permission whether to draw it, so there is no disabled
 * state.
 */
function QuickAction({
  icon,
  label,
  color,
  onTap,
  width,
}: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
  width: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // The label is cut to one line to keep the tiles even; the accessibility label still carries it
  // in full.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, { width }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={color} />
      <Text style={[styles.actionLabel, inter(600)]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `grid` and `actions` wrap, and their gaps are the constants the tile widths are worked out from.
 * Change a gap through its constant, not here.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: LIST_PADDING, paddingBottom: space.xxxl },
    revenue: { borderRadius: 18, padding: space.xl, gap: space.xsPlus, marginBottom: space.xl },
    revenueCaption: { color: c.onPrimary, opacity: 0.8, fontSize: 13 },
    revenueFigure: { color: c.onPrimary, fontSize: 32 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: STAT_GAP },
    stat: { justifyContent: 'center', gap: space.xs },
    statValue: { fontSize: 24 },
    statLabel: { color: c.muted, fontSize: 12 },
    heading: { color: c.ink, fontSize: 17, marginTop: space.xxl, marginBottom: space.md },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smPlus,
      minHeight: 56,
      paddingHorizontal: space.mdPlus,
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 14,
    },
    actionLabel: { color: c.ink, fontSize: 14, flexShrink: 1 },
    pressed: { opacity: 0.7 },
    refunds: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smPlus,
      minHeight: 56,
      marginTop: STAT_GAP,
      paddingHorizontal: space.lg,
      backgroundColor: c.card,
      borderColor: c.danger,
      borderWidth: 1,
      borderRadius: 14,
    },
    refundsLabel: { fontSize: 15, flex: 1 },
  });
