import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { useCan } from '../../data/permissions';
import { useStockChange } from '../../data/product_changes';
import type { LowStock } from '../../data/resources';
import type { ProductFilter } from '../../services/admin_service';
import type { ProductRecord } from '../../services/records';
import { text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Icon } from '../../ui/icon';
import { Pill } from '../../ui/layout';
import type { Loaded } from '../../ui/load_types';
import { groupedCount } from '../../ui/sales_text';
import { SectionCard } from '../../ui/section_card';
import { ToneButton } from '../../ui/tone_button';
import { StockDialog } from '../products/product_stock';

/** Rows shown on the dashboard; the products tab's Low stock filter holds the rest. */
const SHOWN = 5;

/** Opens the products tab, on the given catalogue filter. */
export type OpenProducts = (filter: ProductFilter) => void;

/**
 * "Low stock": products above 0 and at or under the store's threshold, lowest first, each with
 * "Set stock...", and how many are out. Left out where the backend has no stock filters.
 */
export function DashboardStock({
  low,
  onSetStock,
  onOpenProducts,
}: {
  /** From `useLowStock`, asked for with the figures. */
  low: Loaded<LowStock | null>;
  /** Opens `DashboardStockDialog` on the product. */
  onSetStock: (product: ProductRecord) => void;
  onOpenProducts: OpenProducts;
}) {
  if (low.status === 'ready' && low.value === null) return null;
  return (
    <View style={sectionSpacing}>
      <SectionCard
        title="Low stock"
        status={low.status}
        error={low.error}
        onRetry={() => low.load()}
      >
        {low.value && (
          <LowStockList stock={low.value} onSetStock={onSetStock} onOpen={onOpenProducts} />
        )}
      </SectionCard>
    </View>
  );
}

/**
 * "Set stock" for a product of the list. Drawn at the page's level, outside its scrolling
 * content, so that the dialog and its backdrop cover the whole window.
 */
export function DashboardStockDialog({
  product,
  onDismiss,
}: {
  product: ProductRecord | null;
  onDismiss: () => void;
}) {
  // Refreshes the list, the counts and the figures, and any products list.
  const saveStock = useStockChange();
  return <StockDialog product={product} onDismiss={onDismiss} onSave={saveStock} />;
}

const sectionSpacing = { marginTop: space.md };

function LowStockList({
  stock,
  onSetStock,
  onOpen,
}: {
  stock: LowStock;
  onSetStock: (product: ProductRecord) => void;
  onOpen: OpenProducts;
}) {
  const styles = useThemedStyles(makeStyles);
  const mayEditStock = useCan('stock.edit');
  const colors = useColors();
  const shown = stock.products.slice(0, SHOWN);
  const moreLow = Math.max(0, (stock.counts.low ?? stock.products.length) - shown.length);
  const out = stock.counts.out ?? 0;

  return (
    <View>
      {shown.length === 0 && out === 0 && (
        <View style={styles.allIn}>
          <Icon name="check-circle" size={20} color={colors.primary} />
          <Text style={[styles.ink, inter(500)]}>All in stock</Text>
        </View>
      )}
      {shown.map((product, index) => (
        <View
          key={text(product, 'id', `${index}`)}
          style={[styles.row, index > 0 && styles.divided]}
        >
          <View style={styles.product}>
            <Text style={[styles.ink, inter(500)]} numberOfLines={2}>
              {text(product, 'name')}
            </Text>
            <View style={styles.pill}>
              <Pill label={`${text(product, 'stockQuantity', '?')} left`} color={colors.warning} />
            </View>
          </View>
          {mayEditStock && (
            <ToneButton
              label="Set stock..."
              color={colors.primary}
              variant="outlined"
              onPress={() => onSetStock(product)}
            />
          )}
        </View>
      ))}
      {moreLow > 0 && (
        <FilterLink
          label={`${groupedCount(moreLow)} more running low`}
          onPress={() => onOpen('low')}
        />
      )}
      {out > 0 && (
        <FilterLink
          label={`${groupedCount(out)} out of stock`}
          tone={colors.danger}
          onPress={() => onOpen('out')}
        />
      )}
    </View>
  );
}

function FilterLink({
  label,
  tone,
  onPress,
}: {
  label: string;
  tone?: string;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.link, styles.divided, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, inter(600), { color: tone ?? colors.ink }]}>{label}</Text>
      <Icon name="chevron-right" size={20} color={colors.muted} />
    </Pressable>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    allIn: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
    divided: { borderTopWidth: 1, borderTopColor: c.outline },
    product: { flex: 1, gap: space.xxs },
    ink: { color: c.ink, fontSize: 14 },
    pill: { flexDirection: 'row' },
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
    },
    linkText: { fontSize: 14 },
    pressed: { opacity: 0.7 },
  });
