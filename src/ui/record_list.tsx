import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../services/json';
import { space } from '../theme/spacing';
import { useFirstVisible } from './first_visible';
import { useFrame, useScrollReport } from './frame';
import { listKeys } from './list_keys';
import { PullToRefresh } from './load_state';
import { NewerButton, useKeptPlace, useNewerRecords } from './newer_records';

/**
 * A vertical, virtualised list of record cards under pull-to-refresh. `onEndReached` asks for
 * more when the end comes within half a screen; `footer` closes the list (paging progress or
 * "Retry"). Passing the same `renderRecord` across renders (a `useCallback`) keeps the cards
 * on screen from being drawn again whenever the screen renders.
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
  newerText,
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
  /** On a live list, the button for records arrived above the view ("3 newer orders"). */
  newerText?: (count: number) => string;
}) {
  const keys = useMemo(() => listKeys(records), [records]);
  const { columns } = useFrame();
  const report = useScrollReport();
  const list = useRef<FlatList<R>>(null);
  const newer = useNewerRecords(keys);
  const track = useKeptPlace((offset) => list.current?.scrollToOffset({ offset, animated: false }));
  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }) => {
    if (!track(event.nativeEvent.contentOffset.y)) return;
    report(event);
    newer.onOffset(event.nativeEvent.contentOffset.y);
  };
  const viewability = useFirstVisible(onFirstVisible);
  const keyOf = useCallback((_: R, index: number) => keys[index], [keys]);
  const renderItem = useCallback(
    ({ item, index }: { item: R; index: number }) =>
      columns === 1 ? (
        renderRecord(item, index)
      ) : (
        <View style={[styles.cell, { width: `${100 / columns}%` }]}>
          {renderRecord(item, index)}
        </View>
      ),
    [renderRecord, columns],
  );
  const showNewer = () => {
    newer.shown();
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };
  return (
    <View style={styles.frame}>
      <FlatList
        ref={list}
        // At its top the list shows what arrives above (the newest orders); scrolled down, the
        // cards in view stay in place as records arrive above them.
        maintainVisibleContentPosition={newer.atTop ? undefined : MVCP}
        onViewableItemsChanged={viewability.onViewableItemsChanged}
        viewabilityConfig={viewability.viewabilityConfig}
        // A list cannot change its number of columns in place.
        key={`columns-${columns}`}
        numColumns={columns}
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        columnWrapperStyle={columns === 1 ? undefined : styles.row}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={columns === 1 ? styles.content : styles.columnsContent}
        accessibilityLabel={label}
        // Keyboard users can scroll a list whose cards hold no control of their own.
        focusable
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={footer}
        // Cards far off screen are unmounted, so thousands of loaded records stay cheap.
        windowSize={7}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <NewerButton count={newer.newer} text={newerText} onPress={showNewer} />
    </View>
  );
}

const MVCP = { minIndexForVisible: 0 };

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxxl },
  // Cards side by side: half the gap on each side of a card, the rest in the list's padding.
  columnsContent: {
    paddingHorizontal: space.smPlus,
    paddingVertical: space.lg,
    gap: space.md,
    paddingBottom: space.xxxl,
  },
  row: { alignItems: 'stretch' },
  cell: { paddingHorizontal: space.xsPlus },
});
