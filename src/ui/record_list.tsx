import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { palette } from '../app_theme';
import type { JsonRecord } from '../services/json';

/** A vertical list of record cards under pull-to-refresh. */
export function RecordList({
  records,
  renderRecord,
  refreshing,
  onRefresh,
  label,
}: {
  records: JsonRecord[];
  renderRecord: (record: JsonRecord, index: number) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** Accessible name of the list. */
  label: string;
}) {
  return (
    <FlatList
      data={records}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderRecord(item, index)}
      contentContainerStyle={styles.content}
      accessibilityLabel={label}
      // Keyboard users can scroll a list whose cards hold no control of their own.
      focusable
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[palette.primary]}
          tintColor={palette.primary}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
});
