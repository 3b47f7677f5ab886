import type { ReactElement } from 'react';

import type { JsonRecord } from '../services/json';
import { CenteredProgress, EmptyText } from './layout';
import { RecordList } from './record_list';
import type { Loaded } from './use_load';

/**
 * The body of a list screen: the progress indicator while loading, then the cards under
 * pull-to-refresh. With `emptyText`, an empty list shows that text instead, without
 * pull-to-refresh; without it, an empty list is an empty pullable area.
 */
export function RecordListBody<I>({
  loaded,
  renderRecord,
  label,
  emptyText,
}: {
  loaded: Loaded<JsonRecord[], I>;
  renderRecord: (record: JsonRecord, index: number) => ReactElement;
  /** Accessible name of the list. */
  label: string;
  emptyText?: string;
}) {
  if (loaded.loading) return <CenteredProgress />;
  if (emptyText !== undefined && loaded.value.length === 0) return <EmptyText text={emptyText} />;
  return (
    <RecordList
      records={loaded.value}
      renderRecord={renderRecord}
      refreshing={loaded.refreshing}
      onRefresh={() => void loaded.refresh()}
      label={label}
    />
  );
}
