import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { JsonRecord } from '../services/json';
import { useFirstVisible } from './first_visible';
import { useFrame, useScrollReport } from './frame';
import { listKeys } from './list_keys';
import { PullToRefresh } from './load_state';

/**
 * A vertical, virtualised list of record cards under pull-to-refresh. `onEndReached` asks for
 * more when the end comes within half a screen; `footer` closes the list (paging progress or
 * "Retry"). In the browser the cells are recycled (FlashList): a long scroll re-renders cells
 * that have left the screen rather than mounting new ones, which keeps thousands of orders
 * scrolling without dropped frames (see docs/performance.md).
 */
export function RecordList<R extends JsonRecord>({
  records,
  renderRecord,
  refreshing,
  onRefresh,
  label,
  onEndReached,
  onFirstVisible,
  footer,
}: {
  records: R[];
  renderRecord: (record: R, index: number) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** Accessible name of the list. */
  label: string;
  onEndReached?: () => void;
  /** The index of the first record in view, as the list scrolls. */
  onFirstVisible?: (index: number) => void;
  footer?: ReactElement | null;
}) {
  const keys = useMemo(() => listKeys(records), [records]);
  const { columns } = useFrame();
  const report = useScrollReport();
  // Cards are drawn three screens either side of the visible ones, as many as the FlatList
  // before it kept mounted: a search or a page of cards is in the page at once (find in page,
  // screen readers), and only cells beyond that are recycled.
  const { height } = useWindowDimensions();
  const viewability = useFirstVisible(onFirstVisible);
  return (
    <FlashList
      onViewableItemsChanged={viewability.onViewableItemsChanged}
      viewabilityConfig={viewability.viewabilityConfig}
      key={`columns-${columns}`}
      numColumns={columns}
      data={records}
      keyExtractor={(_, index) => keys[index]}
      // A recycled cell keys its card by the record it now shows, so that no card's own state
      // (an open menu, a failed picture) carries over to another record.
      renderItem={({ item, index }) => (
        <View key={keys[index]} style={columns === 1 ? styles.single : styles.cell}>
          {renderRecord(item, index)}
        </View>
      )}
      onScroll={report}
      scrollEventThrottle={32}
      contentContainerStyle={columns === 1 ? styles.content : styles.columnsContent}
      accessibilityLabel={label}
      focusable
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      drawDistance={3 * height}
      ListFooterComponent={footer}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

// The list lays its cells out itself, so the 12 px between cards is each cell's bottom padding
// (the list's own bottom padding is the rest of the 32 px after the last card).
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 20 },
  // Cards side by side: half the gap on each side of a card, the rest in the list's padding.
  columnsContent: { paddingHorizontal: 10, paddingTop: 16, paddingBottom: 20 },
  cell: { paddingHorizontal: 6, paddingBottom: 12 },
  single: { paddingBottom: 12 },
});
