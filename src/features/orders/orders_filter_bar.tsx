import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ORDER_STATUSES } from '../../../shared/order_statuses';
import { inter } from '../../app_theme';
import type { OrderSort } from '../../data/order_sort';
import { spaced } from '../../services/records';
import { space } from '../../theme/spacing';
import { useColors, useThemedStyles } from '../../theme/theme';
import { Icon } from '../../ui/icon';
import { SearchField } from '../../ui/search_field';
import { ChipGroup } from '../../ui/select_chip';
import { ALL, REFUND_DUE } from './use_orders_filters';

const FILTERS = [ALL, ...ORDER_STATUSES];
const FILTER_OPTIONS = FILTERS.map((value) => ({
  value,
  label: value === ALL ? 'All' : spaced(value),
}));
// The orders with a refund due are opened from the dashboard's "Refunds due": their chip shows
// while they are the list, beside "All" (which leaves them).
const WITH_REFUND_DUE = [
  FILTER_OPTIONS[0],
  { value: REFUND_DUE, label: 'Refund due' },
  ...FILTER_OPTIONS.slice(1),
];

const SORT_LABELS: Record<OrderSort, string> = {
  newest: 'Newest first',
  oldest: 'Oldest first',
};

/** The search with the sort beside it, and the status chips under them. */
export function OrdersFilterBar({
  search,
  onChangeSearch,
  onSubmitSearch,
  onClearSearch,
  sort,
  onToggleSort,
  filter,
  onSelectFilter,
  sortShown = true,
  statusShown = true,
}: {
  search: string;
  onChangeSearch: (value: string) => void;
  onSubmitSearch: () => void;
  onClearSearch: () => void;
  sort: OrderSort;
  onToggleSort: () => void;
  filter: string;
  onSelectFilter: (value: string) => void;
  /** False where the backend has shown it ignores the sort, or the status. */
  sortShown?: boolean;
  statusShown?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      {/* The sort sits beside the search, so the status chips keep the whole width to scroll in. */}
      <View style={[styles.search, styles.searchRow]}>
        <View style={styles.searchBox}>
          <SearchField
            value={search}
            onChangeText={onChangeSearch}
            onSubmit={onSubmitSearch}
            onClear={onClearSearch}
            placeholder="Search orders..."
          />
        </View>
        {sortShown && <SortToggle sort={sort} onToggle={onToggleSort} />}
      </View>
      {statusShown && (
        <View>
          <ChipGroup
            scroll
            label="Order status"
            options={filter === REFUND_DUE ? WITH_REFUND_DUE : FILTER_OPTIONS}
            value={filter}
            onChange={onSelectFilter}
            style={styles.chips}
          />
        </View>
      )}
    </>
  );
}

/** Says the order shown and switches to the other one. */
function SortToggle({ sort, onToggle }: { sort: OrderSort; onToggle: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Button
      mode="text"
      compact
      onPress={onToggle}
      textColor={colors.primary}
      icon={({ size, color }) => (
        <Icon name={sort === 'newest' ? 'arrow-down' : 'arrow-up'} size={size} color={color} />
      )}
      accessibilityLabel={SORT_LABELS[sort]}
      accessibilityHint="Switches the order of the list"
      style={styles.sort}
      contentStyle={styles.sortContent}
      labelStyle={[styles.sortLabel, inter(700)]}
    >
      {SORT_LABELS[sort]}
    </Button>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    search: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xs },
    chips: { paddingHorizontal: space.md, paddingVertical: space.xs, gap: space.sm },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    searchBox: { flex: 1, minWidth: 0 },
    // 48 px high at least, as every control.
    sort: { minHeight: 48, justifyContent: 'center' },
    sortLabel: { fontSize: 13 },
    sortContent: { minHeight: 48 },
  });
