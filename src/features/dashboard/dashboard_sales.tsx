/*
 * Draws the dashboard's sales figures and best sellers for one range shared by both.
 * `useSalesParts` holds that range and the two loads, and `DashboardSales` draws them, so the
 * caller can start the requests before the cards are on screen. Choosing a chip goes through
 * `chooseRange`, which moves the state and asks for both answers together. A card whose answer is
 * ready but null is dropped, and the range chips move to the card that is left.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { useSales, useTopProducts } from '../../data/resources';
import type { SalesRange } from '../../services/admin_service';
import type { SalesAnalytics, TopProduct } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import type { Loaded } from '../../ui/load_types';
import { changeText, groupedCount, rangeSummary, rupeesOf } from '../../ui/sales_text';
import { SectionCard } from '../../ui/section_card';
import { ChipGroup } from '../../ui/select_chip';
import { SalesChart } from './sales_chart';

/**
 * The values are strings because the chips compare strings; the type ties them to `SalesRange`, so
 * a range the service does not accept fails to compile here.
 */
const RANGES: { label: string; value: `${SalesRange}` }[] = [
  { label: '7 days', value: '7' },
  { label: '30 days', value: '30' },
  { label: '90 days', value: '90' },
];

/** The range chosen and its two answers. */
interface SalesParts {
  days: SalesRange;
  chooseRange: (days: SalesRange) => void;
  /**
   * A null value together with status 'ready' is what marks a route the backend lacks; null alone
   * is not enough to go by.
   */
  sales: Loaded<SalesAnalytics | null, SalesRange>;
  top: Loaded<TopProduct[] | null, SalesRange>;
}

/** Each range is its own cached answer, so that a range seen before draws at once. */
export function useSalesParts(): SalesParts {
  // The state and both loads start from the same 7. Change them together, or the chosen chip and
  // the figures would disagree on first draw.
  const [days, setDays] = useState<SalesRange>(7);
  const sales = useSales(7);
  const top = useTopProducts(7);
  // The load functions are taken out so that `chooseRange` depends on them alone and not on the
  // result objects around them.
  const { load: loadSales } = sales;
  const { load: loadTop } = top;
  const chooseRange = useCallback(
    (next: SalesRange) => {
      // The chip moves at once, before either answer is in; the two requests run side by side and
      // neither waits for the other.
      setDays(next);
      void loadSales(next);
      void loadTop(next);
    },
    [loadSales, loadTop],
  );
  return { days, chooseRange, sales, top };
}

/** "Sales" and "Top products" for one range; a part whose route the backend lacks is left out. */
export function DashboardSales({ parts, wide }: { parts: SalesParts; wide: boolean }) {
  // Hooks stay above the early return below, since React needs them called in the same order on
  // each render.
  const styles = useThemedStyles(makeStyles);
  const { days, chooseRange, sales, top } = parts;
  const salesMissing = sales.status === 'ready' && sales.value === null;
  const topMissing = top.status === 'ready' && top.value === null;
  if (salesMissing && topMissing) return null;

  // Built once and placed in one card or the other. The number goes to the chips as text, and
  // `Number(value)` turns it back: '30' becomes 30, which the cast may claim because the options
  // come from `RANGES`.
  const chips = (
    <ChipGroup
      label="Sales range"
      options={RANGES}
      value={`${days}`}
      onChange={(value) => chooseRange(Number(value) as SalesRange)}
      style={styles.chips}
    />
  );

  return (
    <View style={[styles.sections, wide && styles.wideSections]}>
      {!salesMissing && (
        <View style={wide ? styles.wideSales : undefined}>
          <SectionCard
            title="Sales"
            status={sales.status}
            error={sales.error}
            onRetry={() => sales.load()}
            header={chips}
          >
            {sales.value && <SalesFigures sales={sales.value} days={days} />}
          </SectionCard>
        </View>
      )}
      {!topMissing && (
        <View style={wide ? styles.wideTop : undefined}>
          <SectionCard
            title="Top products"
            status={top.status}
            error={top.error}
            onRetry={() => top.load()}
            // Without the sales card the range is chosen here.
            header={salesMissing ? chips : undefined}
          >
            {top.value && <TopProducts products={top.value} days={days} />}
          </SectionCard>
        </View>
      )}
    </View>
  );
}

/**
 * `days` here only words the comparison with the period before; the chart takes its bars from the
 * answer's own list of days.
 */
function SalesFigures({ sales, days }: { sales: SalesAnalytics; days: SalesRange }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figures}>
      <Text style={[styles.summary, inter(700)]}>
        {rangeSummary(sales.totals.revenue, sales.totals.orders)}
      </Text>
      <Text style={[styles.muted, inter(500)]}>
        {changeText(sales.totals, sales.previousTotals, days)}
      </Text>
      <SalesChart days={sales.days} />
    </View>
  );
}

function TopProducts({ products, days }: { products: TopProduct[]; days: SalesRange }) {
  const styles = useThemedStyles(makeStyles);
  // An empty list is a real answer, a range without sales, unlike the null that removes the card.
  if (products.length === 0) {
    return <Text style={[styles.muted, inter(400)]}>{`No sales in the last ${days} days`}</Text>;
  }
  // The first five are taken in the order received, with no sorting here, and the rank is that
  // position plus one. A product without an id gets a key from its name and position, so two of
  // the same name still differ.
  return (
    <View>
      {products.slice(0, 5).map((product, index) => (
        <View
          key={product.productId ?? `${product.name}-${index}`}
          style={[styles.row, index > 0 && styles.divided]}
        >
          <Text style={[styles.rank, inter(700)]}>{index + 1}</Text>
          <Text style={[styles.name, inter(500)]} numberOfLines={2}>
            {product.name}
          </Text>
          <View style={styles.amounts}>
            <Text
              style={[styles.quantity, inter(600)]}
            >{`${groupedCount(product.quantity)} sold`}</Text>
            <Text style={[styles.muted, inter(400)]}>{rupeesOf(product.revenue)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    sections: { gap: space.md, marginTop: space.xl },
    wideSections: { flexDirection: 'row', alignItems: 'flex-start' },
    wideSales: { flex: 3 },
    wideTop: { flex: 2 },
    chips: { columnGap: space.sm },
    figures: { gap: space.xsPlus },
    summary: { color: c.ink, fontSize: 18 },
    muted: { color: c.muted, fontSize: 13 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingVertical: space.smPlus,
    },
    divided: { borderTopWidth: 1, borderTopColor: c.outline },
    rank: { color: c.primary, fontSize: 15, width: 20, textAlign: 'center' },
    name: { color: c.ink, fontSize: 14, flex: 1 },
    amounts: { alignItems: 'flex-end' },
    quantity: { color: c.ink, fontSize: 14 },
  });
