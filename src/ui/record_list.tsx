import { useMemo, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet } from 'react-native';

import type { JsonRecord } from '../services/json';
import { recordKey } from './list_pages';
import { PullToRefresh } from './load_state';

/**
 * Stable keys from ids, so cards keep their state as pages arrive; a record without an id, or
 * one repeating an id (whole lists are shown as sent), falls back to its position.
 */
function listKeys(records: JsonRecord[]): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = recordKey(record);
    const key = id === null ? null : `id:${id}`;
    if (key === null || seen.has(key)) return `#${index}`;
    seen.add(key);
    return key;
  });
}

/**
 * A vertical, virtualised list of record cards under pull-to-refresh. `onEndReached` asks for
 * more when the end comes within half a screen; `footer` closes the list (paging progress or
 * "Retry").
 */
export function RecordList({
  records,
  renderRecord,
  refreshing,
  onRefresh,
  label,
  onEndReached,
  footer,
}: {
  records: JsonRecord[];
  renderRecord: (record: JsonRecord, index: number) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** Accessible name of the list. */
  label: string;
  onEndReached?: () => void;
  footer?: ReactElement | null;
}) {
  const keys = useMemo(() => listKeys(records), [records]);
  return (
    <FlatList
      data={records}
      keyExtractor={(_, index) => keys[index]}
      renderItem={({ item, index }) => renderRecord(item, index)}
      contentContainerStyle={styles.content}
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
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
});
