import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { inter, tint } from '../../app_theme';
import { changed } from '../../data/changes';
import {
  keepOrderSort,
  knownOrderSort,
  type OrderSort,
  readOrderSort,
} from '../../data/order_sort';
import { useLateMinutes, useOrders } from '../../data/resources';
import { pushForResult, useRootNavigation } from '../../navigation';
import { printPackingSlips } from '../../print/print_slips';
import { AdminService, ORDER_STATUSES, type OrderBulkChange } from '../../services/admin_service';
import { mapWithLimit } from '../../services/concurrency';
import {
  integer,
  nested,
  optionalInteger,
  optionalText,
  type OrderRecord,
  spaced,
  text,
} from '../../services/records';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import {
  type BulkAction,
  BulkActionBar,
  type CardChoosing,
  counted,
  SelectAction,
  SelectCheckbox,
  shiftHeld,
  useBulkReport,
} from '../../ui/bulk';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useFrame } from '../../ui/frame';
import { useMounted, useSteadyHandlers } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import { Card, Page, Pill, ScreenAppBar } from '../../ui/layout';
import { showError } from '../../ui/message_queue';
import { OrderAgeLine } from '../../ui/order_age_line';
import {
  mayTurnLate,
  type OrderButton,
  orderButtons,
  orderLabel,
  orderStatus,
  statusColor,
} from '../../ui/order_rules';
import { RecordListBody } from '../../ui/record_list_body';
import { SearchField } from '../../ui/search_field';
import { ChipGroup } from '../../ui/select_chip';
import { useSelection } from '../../ui/selection';
import { useAction } from '../../ui/use_action';
import { AgentSelectionSheet } from './agent_selection_sheet';
import { ORDER_BULK_LABELS, type OrderBulkAction, orderBulkActions } from './bulk_actions';
import { CardButton } from './order_button';

const ALL = 'ALL';
const FILTERS = [ALL, ...ORDER_STATUSES];
const FILTER_OPTIONS = FILTERS.map((value) => ({
  value,
  label: value === ALL ? 'All' : spaced(value),
}));

/** What the list shows: a status chip, the order, and the search text as it was when the load started. */
interface OrdersQuery {
  filter: string;
  search: string;
  sort: OrderSort;
}

const ordersFilter = ({ filter, search, sort }: OrdersQuery) => ({
  status: filter === ALL ? undefined : filter,
  search,
  // Newest first is the backend's own order: nothing is sent, and that list keeps its key.
  ...(sort === 'oldest' ? { sort: 'oldest' as const } : {}),
});

const SORT_LABELS: Record<OrderSort, string> = {
  newest: 'Newest first',
  oldest: 'Oldest first',
};

const recordId = (record: OrderRecord) => optionalInteger(record, 'id');

const ORDER_NOUNS = { key: 'bulk-orders', one: 'order', many: 'orders', done: 'updated' };

let nextSheetKey = 1;

interface SheetTarget {
  orderRecordId: number;
  orderNumber: string;
  /** The chosen orders, when the sheet hands them all to one agent. */
  many?: readonly number[];
  /** Each opening is a fresh sheet. */
  key: number;
}

// Read as the tab's module loads, so that the tab, opened later, starts on the kept order.
void readOrderSort().catch(() => undefined);

export function OrdersTab({ initialFilter = ALL }: { initialFilter?: string }) {
  const initialSort = knownOrderSort() ?? 'newest';
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [filter, setFilter] = useState(initialFilter);
  const [sort, setSort] = useState(initialSort);
  const sortNow = useRef(initialSort);
  // The device may hold another choice than the one known when the tab opened (its first
  // read was still on its way): the kept one wins unless a choice was made here since.
  const sortChosen = useRef(false);
  const [search, setSearch] = useState('');
  // Every load reads the field as it is then, which may be before the next render has happened.
  const searchNow = useRef('');
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  // Each chip and search has its own cached list: one seen before shows at once, and only the
  // list for the chip and search shown fills the screen.
  const orders = useOrders(ordersFilter({ filter: initialFilter, search: '', sort: initialSort }));
  const anyMayTurnLate = useMemo(() => orders.value.some(mayTurnLate), [orders.value]);
  const lateMinutes = useLateMinutes({ ask: anyMayTurnLate });
  const run = useAction();
  const navigation = useRootNavigation();
  const filterNow = useRef(initialFilter);
  const isMounted = useMounted();
  const { wide } = useFrame();
  const selection = useSelection(recordId);
  const { report, failuresDialog } = useBulkReport();
  const [askCancel, setAskCancel] = useState(false);
  // The chosen orders as shown now where they still are (a refresh may have moved them on),
  // else as they were when chosen.
  const shown = useMemo(
    () =>
      selection.active ? new Map(orders.value.map((order) => [recordId(order), order])) : null,
    [selection.active, orders.value],
  );
  const chosen = selection.chosen.map((order) => shown?.get(recordId(order)) ?? order);
  const bulkActions = orderBulkActions(chosen.map(orderStatus));
  const labelOf = (id: number) => {
    const order = selection.chosen.find((each) => recordId(each) === id);
    return order ? orderLabel(order) : `#${id}`;
  };

  const query = (): OrdersQuery => ({
    filter: filterNow.current,
    search: searchNow.current.trim(),
    sort: sortNow.current,
  });
  const reload = () => void orders.load(ordersFilter(query()));
  // A change refreshes the order, every orders list and the figures, in place.
  const orderChanged = (order: OrderRecord) => () => void changed('order', integer(order, 'id'));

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

  function changeSearch(value: string) {
    searchNow.current = value;
    setSearch(value);
  }

  function clearSearch() {
    changeSearch('');
    reload();
  }

  function updateStatus(order: OrderRecord, status: string) {
    return run(
      () => AdminService.instance.updateOrderStatus(integer(order, 'id'), status),
      `Order updated to ${spaced(status)}`,
      orderChanged(order),
    );
  }

  function showAssignAgentSheet(order: OrderRecord) {
    let orderRecordId: number;
    try {
      orderRecordId = integer(order, 'id');
    } catch (error) {
      showError(error);
      return;
    }
    setSheet({ orderRecordId, orderNumber: orderLabel(order), key: nextSheetKey++ });
  }

  // A change made on the order page has refreshed this list in place already.
  function open(order: OrderRecord) {
    void pushForResult<boolean, 'OrderDetail'>(navigation, 'OrderDetail', { order });
  }

  function press(order: OrderRecord, button: OrderButton) {
    if (button.kind === 'assign') showAssignAgentSheet(order);
    else return updateStatus(order, button.status);
  }

  /** Sends one change for every chosen order; the refused ones stay chosen. */
  async function changeChosen(change: OrderBulkChange): Promise<void> {
    const ids = [...selection.ids];
    if (ids.length === 0) return;
    let results;
    try {
      results = await AdminService.instance.bulkOrders(ids, change);
    } catch (error) {
      if (isMounted()) showError(error);
      return;
    }
    void changed('orders', ids);
    if (!isMounted()) return;
    const failed = report(results, ORDER_NOUNS, labelOf);
    if (failed.length === 0) selection.close();
    else selection.keepOnly(failed);
  }

  async function printChosen(): Promise<void> {
    const ids = [...selection.ids];
    try {
      // The list's records lack the items a slip lists.
      const full = await mapWithLimit(ids, 4, (id) => AdminService.instance.getOrder(id));
      await printPackingSlips(
        full,
        'a4',
        `Packing slips: ${counted(ids.length, 'order', 'orders')}`,
      );
    } catch (error) {
      if (isMounted()) showError(error);
    }
  }

  function bulk(action: OrderBulkAction): BulkAction {
    const label = ORDER_BULK_LABELS[action];
    switch (action) {
      case 'confirm':
        return {
          label,
          color: colors.primary,
          onPress: () => changeChosen({ action: 'status', status: 'CONFIRMED' }),
        };
      case 'pack':
        return {
          label,
          color: colors.primary,
          onPress: () => changeChosen({ action: 'status', status: 'PACKED' }),
        };
      case 'assign':
        return {
          label,
          color: colors.indigo,
          onPress: () =>
            setSheet({
              orderRecordId: -1,
              orderNumber: counted(selection.ids.length, 'order', 'orders'),
              many: [...selection.ids],
              key: nextSheetKey++,
            }),
        };
      case 'cancel':
        return {
          label,
          color: colors.danger,
          variant: 'outlined',
          onPress: () => setAskCancel(true),
        };
      case 'print':
        return { label, color: colors.primary, variant: 'outlined', onPress: printChosen };
    }
  }

  function pressCard(order: OrderRecord, event?: GestureResponderEvent) {
    if (!selection.active || recordId(order) === null) return open(order);
    toggleCard(order, event);
  }

  function toggleCard(order: OrderRecord, event?: GestureResponderEvent) {
    selection.toggle(order, shiftHeld(event) ? { order: orders.value } : undefined);
  }

  const cardActions = useSteadyHandlers({
    open: pressCard,
    press,
    toggle: toggleCard,
    start: (order: OrderRecord) => selection.start(order),
  });
  const choosingShown = selection.active || wide;
  const { isSelected } = selection;
  // The same function while the cards show the same things: a page landing draws only its own
  // cards, not every card on screen again.
  const renderOrder = useCallback(
    (order: OrderRecord) => (
      <OrderCard
        order={order}
        lateMinutes={lateMinutes}
        choosingShown={choosingShown}
        selected={isSelected(order)}
        actions={cardActions}
      />
    ),
    [lateMinutes, choosingShown, isSelected, cardActions],
  );

  return (
    <Page>
      {selection.active ? (
        <ScreenAppBar title={`${selection.ids.length} selected`} onClose={selection.close} />
      ) : (
        <ScreenAppBar title="Orders">
          <SelectAction onPress={() => selection.start()} />
        </ScreenAppBar>
      )}
      {selection.active && <BulkActionBar actions={bulkActions.map(bulk)} />}
      {/* The sort sits beside the search, so the status chips keep the whole width to scroll in. */}
      <View style={[styles.search, styles.searchRow]}>
        <View style={styles.searchBox}>
          <SearchField
            value={search}
            onChangeText={changeSearch}
            onSubmit={reload}
            onClear={clearSearch}
            placeholder="Search orders..."
          />
        </View>
        <SortToggle sort={sort} onToggle={toggleSort} />
      </View>
      <View>
        <ChipGroup
          scroll
          label="Order status"
          options={FILTER_OPTIONS}
          value={filter}
          onChange={selectFilter}
          style={styles.chips}
        />
      </View>
      <RecordListBody
        loaded={{ ...orders, refresh: () => orders.refresh(ordersFilter(query())) }}
        label="Orders"
        emptyText="No orders found"
        renderRecord={renderOrder}
      />
      {sheet && (
        <AgentSelectionSheet
          key={sheet.key}
          orderRecordId={sheet.orderRecordId}
          orderNumber={sheet.orderNumber}
          onAssigned={() => void changed('order', sheet.orderRecordId)}
          onClosed={() => setSheet(null)}
          onChoose={
            sheet.many
              ? (agent) => changeChosen({ action: 'assign', agentId: integer(agent, 'id') })
              : undefined
          }
        />
      )}
      <ConfirmDialog
        visible={askCancel}
        title={`Cancel ${counted(selection.ids.length, 'order', 'orders')}?`}
        message="Their customers see them cancelled."
        confirmLabel="Cancel orders"
        confirmColor={colors.danger}
        onCancel={() => setAskCancel(false)}
        onConfirm={() => {
          setAskCancel(false);
          return changeChosen({ action: 'status', status: 'CANCELLED' });
        }}
      />
      {failuresDialog}
    </Page>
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

/** What a card's taps do, the same functions for every card of the list. */
interface OrderCardActions {
  open: (order: OrderRecord, event?: GestureResponderEvent) => void;
  press: (order: OrderRecord, button: OrderButton) => unknown;
  toggle: (order: OrderRecord, event?: GestureResponderEvent) => void;
  start: (order: OrderRecord) => void;
}

// Memoised: a card draws again only when its order or its own state on the list changes.
const OrderCard = memo(function OrderCard({
  order,
  lateMinutes,
  choosingShown,
  selected,
  actions,
}: {
  order: OrderRecord;
  /** After this many minutes a waiting order is late. */
  lateMinutes: number;
  /** Whether the checkbox shows: while choosing, and always on a desktop. */
  choosingShown: boolean;
  selected: boolean;
  actions: OrderCardActions;
}) {
  const onOpen = (event: GestureResponderEvent) => actions.open(order, event);
  const onPress = (button: OrderButton) => actions.press(order, button);
  const choosing: CardChoosing = {
    shown: choosingShown,
    selected,
    onToggle: (event) => actions.toggle(order, event),
    onLongPress: () => actions.start(order),
  };
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const status = orderStatus(order);
  const color = statusColor(status, colors);
  const agent = nested(order, 'deliveryAgent');
  const customer = nested(order, 'user');
  const buttons = orderButtons(status, agent !== null);
  const label = orderLabel(order);
  return (
    <Card style={styles.card}>
      <View style={styles.chooser}>
        {choosing.shown && (
          <SelectCheckbox label={label} selected={choosing.selected} onToggle={choosing.onToggle} />
        )}
        {/* Everything but the buttons opens the order; buttons are not nested in it. */}
        <Pressable
          onPress={onOpen}
          onLongPress={choosing.onLongPress}
          accessibilityRole="button"
          accessibilityHint="Opens the order's page"
          style={({ pressed }) => [styles.opener, styles.grow, pressed && styles.pressed]}
        >
          <View style={styles.line}>
            <Text style={[styles.label, inter(700)]}>{label}</Text>
            <Pill label={spaced(status)} color={color} alpha={30} />
          </View>
          <View style={styles.line}>
            <Text style={[styles.customer, inter(400)]}>
              {customer ? text(customer, 'name', '-') : '-'}
            </Text>
            <Text style={[styles.amount, inter(700)]}>{`₹${text(order, 'totalAmount', '0')}`}</Text>
          </View>
          <Text style={[styles.payment, inter(400)]}>{text(order, 'paymentMethod', 'COD')}</Text>
          <OrderAgeLine
            status={status}
            createdAt={optionalText(order, 'createdAt')}
            lateMinutes={lateMinutes}
          />
          {agent && (
            <Pill
              label={text(agent, 'name', 'Agent Assigned')}
              icon="moped"
              color={colors.primary}
              alpha={20}
              border={tint(colors.primary, 50)}
            />
          )}
        </Pressable>
      </View>
      {buttons.length > 0 && (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <CardButton key={button.label} button={button} onPress={() => onPress(button)} />
          ))}
        </View>
      )}
    </Card>
  );
});

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
    chips: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    searchBox: { flex: 1, minWidth: 0 },
    // 48 px high at least, as every control.
    sort: { minHeight: 48, justifyContent: 'center' },
    sortLabel: { fontSize: 13 },
    sortContent: { minHeight: 48 },
    card: { gap: 6 },
    opener: { gap: 6 },
    chooser: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
    pressed: { opacity: 0.7 },
    line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    label: { color: c.ink, fontSize: 15, flexShrink: 1 },
    customer: { color: c.muted, fontSize: 14, flexShrink: 1 },
    amount: { color: c.primary, fontSize: 15 },
    payment: { color: c.muted, fontSize: 12 },
    buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
    grow: { flex: 1 },
  });
