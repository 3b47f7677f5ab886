import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { JsonRecord } from '../services/json';
import { space } from '../theme/spacing';
import { useFirstVisible } from './first_visible';
import { useFrame, useScrollReport } from './frame';
import { Freeze } from './freeze';
import { listKeys } from './list_keys';
import { recordKey } from './list_pages';
import { PullToRefresh } from './load_state';
import { NewerButton, useKeptPlace, useNewerRecords } from './newer_records';
import { usePageShown } from './page_shown';

/**
 * A vertical, virtualised list of record cards under pull-to-refresh. `onEndReached` asks for
 * more when the end comes within half a screen, or three and a half once the list has grown by
 * a page (below); `footer` closes the list (paging progress or "Retry"). In the browser the
 * cells are recycled (FlashList): a long scroll re-renders cells that have left the screen
 * rather than mounting new ones, which keeps thousands of orders scrolling without dropped
 * frames (see docs/performance.md).
 *
 * A cell draws its card again only when its record or `renderRecord` changes: a screen that
 * passes the same `renderRecord` (a `useCallback` over what its cards show) keeps a page landing
 * or the footer's progress from drawing every card on screen again.
 *
 * Under a page pushed over it the list is held as it was (`Freeze`): the browser lays a hidden
 * page out at no size, and a list drawn then measures its window and every cell as empty, fits
 * all its records into it and mounts a cell for each (seconds over two thousand orders, while
 * the page over it waits). What changes meanwhile (a refresh, a change made on that page) is
 * drawn once the list shows again and has its size back.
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
  const list = useRef<FlashListRef<R>>(null);
  const shown = usePageShown();
  const newer = useNewerRecords(keys);
  const track = useKeptPlace((offset) => list.current?.scrollToOffset({ offset, animated: false }));
  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }) => {
    if (!track(event.nativeEvent.contentOffset.y)) return;
    report(event);
    newer.onOffset(event.nativeEvent.contentOffset.y);
  };
  // Cards are drawn three screens either side of the visible ones, as many as the FlatList
  // before it kept mounted: a search or a page of cards is in the page at once (find in page,
  // screen readers), and only cells beyond that are recycled.
  const { height } = useWindowDimensions();
  const viewability = useFirstVisible(onFirstVisible);
  // Once a list has grown by a page, the next one is asked while more than the drawn three
  // screens are still ahead: it lands beyond them, and its cards are drawn a few at a time as
  // they come near rather than twenty at once in one long frame. A list's first page asks only
  // half a screen ahead, so opening a list of short cards asks for the page that fills the
  // screen, no more; another search or filter starts its list over.
  const [paging, setPaging] = useState({ keys, grown: false });
  if (paging.keys !== keys) setPaging({ keys, grown: grownFrom(paging, keys) });
  const keyOf = useCallback((_: R, index: number) => keys[index], [keys]);
  // A recycled cell keys its card by the record it now shows, so that no card's own state
  // (an open menu, a failed picture) carries over to another record. The key is read from the
  // record itself: the cell's content is kept while its record is, even as others arrive.
  const renderItem = useCallback(
    ({ item, index }: { item: R; index: number }) => (
      <View
        key={recordKey(item) ?? `#${index}`}
        style={columns === 1 ? styles.single : styles.cell}
      >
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
      <Freeze held={!shown}>
        <FlashList
          ref={list}
          // At its top the list shows what arrives above (the newest orders); scrolled down, the
          // cards in view stay in place as records arrive above them.
          maintainVisibleContentPosition={{ disabled: newer.atTop }}
          onViewableItemsChanged={viewability.onViewableItemsChanged}
          viewabilityConfig={viewability.viewabilityConfig}
          key={`columns-${columns}`}
          numColumns={columns}
          data={records}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={columns === 1 ? styles.content : styles.columnsContent}
          accessibilityLabel={label}
          focusable
          onEndReached={onEndReached}
          onEndReachedThreshold={paging.grown ? 3.5 : 0.5}
          drawDistance={3 * height}
          ListFooterComponent={footer}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </Freeze>
      <NewerButton count={newer.newer} text={newerText} onPress={showNewer} />
    </View>
  );
}

/**
 * Whether `keys` is the same list as before with a page or more appended (or one that had grown
 * already, refreshed in place), rather than another list or the first page of one.
 */
function grownFrom(before: { keys: string[]; grown: boolean }, keys: string[]): boolean {
  const last = before.keys.length - 1;
  if (last < 0 || keys[0] !== before.keys[0] || keys.length < before.keys.length) return false;
  if (keys.length === before.keys.length) return before.grown;
  return keys[last] === before.keys[last];
}

// The list lays its cells out itself, so the 12 px between cards is each cell's bottom padding
// (the list's own bottom padding is the rest of the 32 px after the last card).
const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xl },
  // Cards side by side: half the gap on each side of a card, the rest in the list's padding.
  columnsContent: {
    paddingHorizontal: space.smPlus,
    paddingTop: space.lg,
    paddingBottom: space.xl,
  },
  cell: { paddingHorizontal: space.xsPlus, paddingBottom: space.md },
  single: { paddingBottom: space.md },
});
