import { useEffect, useRef, useState } from 'react';

import { isIgnored, useIgnored } from '../../data/ignored_filters';
import {
  keepOrderSort,
  knownOrderSort,
  type OrderSort,
  readOrderSort,
} from '../../data/order_sort';
import { useOrders } from '../../data/resources';

export const ALL = 'ALL';
/** Not a status: the prepaid orders with a refund still due, opened from the dashboard. */
export const REFUND_DUE = 'REFUND_DUE';

/** What the list shows: a status chip, the order, and the search text as it was when the load started. */
interface OrdersQuery {
  filter: string;
  search: string;
  sort: OrderSort;
}

// A parameter the backend has shown it ignores is not sent: the list is the backend's own.
const ordersFilter = ({ filter, search, sort }: OrdersQuery) => ({
  status: filter === ALL || filter === REFUND_DUE || isIgnored('status') ? undefined : filter,
  search,
  ...(filter === REFUND_DUE ? { refundDue: true as const } : {}),
  // Newest first is the backend's own order: nothing is sent, and that list keeps its key.
  ...(sort === 'oldest' && !isIgnored('sort') ? { sort: 'oldest' as const } : {}),
});

// Read as the tab's module loads, so that the tab, opened later, starts on the kept order.
void readOrderSort().catch(() => undefined);

/**
 * The orders tab's list and what picks it: the status chip, the sort kept on this device and
 * the search. Each chip and search has its own cached list: one seen before shows at once, and
 * only the list for the chip and search shown fills the screen.
 */
export function useOrdersFilters(initialFilter: string) {
  const initialSort = knownOrderSort() ?? 'newest';
  const [filter, setFilter] = useState(initialFilter);
  const [sort, setSort] = useState(initialSort);
  const sortNow = useRef(initialSort);
  // The device may hold another choice than the one known when the tab opened (its first
  // read was still on its way): the kept one wins unless a choice was made here since.
  const sortChosen = useRef(false);
  const [search, setSearch] = useState('');
  // Every load reads the field as it is then, which may be before the next render has happened.
  const searchNow = useRef('');
  const orders = useOrders(ordersFilter({ filter: initialFilter, search: '', sort: initialSort }));
  const filterNow = useRef(initialFilter);

  const query = (): OrdersQuery => ({
    filter: filterNow.current,
    search: searchNow.current.trim(),
    sort: sortNow.current,
  });
  const reload = () => void orders.load(ordersFilter(query()));

  function selectFilter(value: string) {
    filterNow.current = value;
    setFilter(value);
    reload();
  }

  function showSort(next: OrderSort) {
    sortNow.current = next;
    setSort(next);
    reload();
  }

  function toggleSort() {
    sortChosen.current = true;
    const next: OrderSort = sortNow.current === 'newest' ? 'oldest' : 'newest';
    showSort(next);
    void keepOrderSort(next);
  }

  const loadOrders = orders.load;
  useEffect(() => {
    let shown = true;
    readOrderSort().then(
      (kept) => {
        if (!shown || sortChosen.current || kept === sortNow.current) return;
        sortNow.current = kept;
        setSort(kept);
        void loadOrders(
          ordersFilter({
            filter: filterNow.current,
            search: searchNow.current.trim(),
            sort: kept,
          }),
        );
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loadOrders]);

  // Once an answer shows the backend ignores the sort or the status, the tab offers neither and
  // shows the list the backend does keep: newest first, every status.
  const sortShown = !useIgnored('sort');
  const statusShown = !useIgnored('status');
  useEffect(() => {
    if (sortShown && statusShown) return;
    if (!statusShown) filterNow.current = ALL;
    void loadOrders(
      ordersFilter({
        filter: filterNow.current,
        search: searchNow.current.trim(),
        sort: sortNow.current,
      }),
    );
  }, [sortShown, statusShown, loadOrders]);

  function changeSearch(value: string) {
    searchNow.current = value;
    setSearch(value);
  }

  function clearSearch() {
    changeSearch('');
    reload();
  }

  return {
    orders,
    filter: statusShown ? filter : ALL,
    sort: sortShown ? sort : ('newest' as const),
    sortShown,
    statusShown,
    search,
    selectFilter,
    toggleSort,
    changeSearch,
    clearSearch,
    reload,
    refresh: () => orders.refresh(ordersFilter(query())),
  };
}
