import type { ReactElement } from 'react';

import type { JsonRecord } from '../services/json';
import { LoadState } from './load_state';
import type { Loaded, MoreStatus } from './load_types';
import { NextPageFooter } from './next_page_footer';
import { RecordList } from './record_list';

/** A list screen's records: a whole list, or a paged one with its next-page state. */
type ListSource<I, R extends JsonRecord> = Pick<
  Loaded<R[], I>,
  'value' | 'status' | 'error' | 'refreshing' | 'load' | 'refresh'
> & {
  more?: MoreStatus;
  loadMore?: (retry?: boolean) => Promise<void>;
  viewed?: (index: number) => void;
  newerText?: (count: number) => string;
};

/**
 * The body of a list screen, drawn through the load-state view: progress, the error state,
 * then the cards under pull-to-refresh. With `emptyText`, a load that found nothing shows that
 * text instead, without pull-to-refresh; without it, an empty list is an empty pullable area.
 * Paged lists ask for the next page near the end and close with its progress or a "Retry".
 */
export function RecordListBody<I, R extends JsonRecord>({
  loaded,
  renderRecord,
  label,
  emptyText,
}: {
  loaded: ListSource<I, R>;
  renderRecord: (record: R, index: number) => ReactElement;
  /** Accessible name of the list. */
  label: string;
  emptyText?: string;
}) {
  const { more, loadMore, viewed } = loaded;
  return (
    <LoadState
      status={loaded.status}
      error={loaded.error}
      refreshing={loaded.refreshing}
      onRetry={() => void loaded.load()}
      empty={loaded.value.length === 0}
      emptyText={emptyText}
    >
      <RecordList
        records={loaded.value}
        renderRecord={renderRecord}
        refreshing={loaded.refreshing}
        onRefresh={() => void loaded.refresh()}
        label={label}
        onEndReached={loadMore && (() => void loadMore())}
        onFirstVisible={viewed}
        newerText={loaded.newerText}
        footer={
          loadMore ? <NextPageFooter more={more} onRetry={() => void loadMore(true)} /> : null
        }
      />
    </LoadState>
  );
}
