/*
 * Draws the orders page: the filtered list, the app bar that turns into a selection count, and the
 * sheet that assigns an agent. The filters hook supplies the records, and the same array feeds the
 * selection, the late-order check and the list body. Card presses go through one set of handlers,
 * which either act on a single order or change the selection. One sheet state serves both a single
 * order and many chosen ones, and the presence of `many` decides where the chosen agent goes.
 */
import { useCallback, useMemo, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useOrderStatusChange } from '../../data/order_changes';
import { useLateMinutes } from '../../data/resources';
import { pushForResult, useRootNavigation } from '../../navigation';
import { integer, type OrderRecord } from '../../services/records';
import { counted, SelectAction, shiftHeld } from '../../ui/bulk';
import { useFrame } from '../../ui/frame';
import { useSteadyHandlers } from '../../ui/hooks';
import { Page, ScreenAppBar } from '../../ui/layout';
import { showError } from '../../ui/message_queue';
import { mayTurnLate, type OrderButton, orderLabel } from '../../ui/order_rules';
import { RecordListBody } from '../../ui/record_list_body';
import { AgentSelectionSheet } from './agent_selection_sheet';
import { OrderCard } from './order_card';
import { OrdersFilterBar } from './orders_filter_bar';
import { orderRecordId, useOrdersSelection } from './orders_selection';
import { ALL, useOrdersFilters } from './use_orders_filters';

/**
 * Kept at module level so that it goes on counting across mounts of the tab; a key is not used
 * twice while the module stays loaded.
 */
let nextSheetKey = 1;

/**
 * What the open sheet is for. With `many` set, the chosen agent goes to `chosen.change`, which
 * acts on the current selection; without it the sheet gets no `onChoose`.
 */
interface SheetTarget {
  /**
   * -1 when the sheet is for many orders, as no single record is meant then.
   */
  orderRecordId: number;
  orderNumber: string;
  /** The chosen orders, when the sheet hands them all to one agent. */
  many?: readonly number[];
  /** Each opening is a fresh sheet. */
  key: number;
}

export function OrdersTab({ initialFilter = ALL }: { initialFilter?: string }) {
  const list = useOrdersFilters(initialFilter);
  const { orders } = list;
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  // The late limit is asked for only while some order in the list may still turn late.
  const anyMayTurnLate = useMemo(() => orders.value.some(mayTurnLate), [orders.value]);
  const lateMinutes = useLateMinutes({ ask: anyMayTurnLate });
  // A change refreshes the order, every orders list and the figures, in place.
  const changeStatus = useOrderStatusChange();
  const navigation = useRootNavigation();
  const { wide } = useFrame();
  // `assignChosen` can be passed before its definition because function declarations are hoisted.
  // It reads `selection` only when pressed, after the line below has set it.
  const chosen = useOrdersSelection(orders.value, assignChosen);
  const { selection } = chosen;

  function assignChosen() {
    setSheet({
      orderRecordId: -1,
      orderNumber: counted(selection.ids.length, 'order', 'orders'),
      many: [...selection.ids],
      key: nextSheetKey++,
    });
  }

  function showAssignAgentSheet(order: OrderRecord) {
    // Within this function the local name hides the imported `orderRecordId` function.
    let orderRecordId: number;
    try {
      // Throws when the record has no usable id; the error is then shown and no sheet opens.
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

  // A status change returns its promise to the caller, while assigning only opens the sheet and
  // returns nothing.
  function press(order: OrderRecord, button: OrderButton) {
    if (button.kind === 'assign') showAssignAgentSheet(order);
    else return changeStatus(order, button.status);
  }

  function pressCard(order: OrderRecord, event?: GestureResponderEvent) {
    // While choosing, a press toggles the card, except for an order without an id: that one cannot
    // be chosen, so it opens as usual.
    if (!selection.active || orderRecordId(order) === null) return open(order);
    toggleCard(order, event);
  }

  function toggleCard(order: OrderRecord, event?: GestureResponderEvent) {
    // With shift held, the selection also receives the records in the order they are shown;
    // otherwise just this one is toggled.
    selection.toggle(order, shiftHeld(event) ? { order: orders.value } : undefined);
  }

  // The functions above are new on every render. Passed directly, they would change `renderOrder`
  // each time and undo its memo.
  const cardActions = useSteadyHandlers({
    open: pressCard,
    press,
    toggle: toggleCard,
    start: (order: OrderRecord) => selection.start(order),
  });
  // A wide frame shows the choosing controls before any selection has started.
  const choosingShown = selection.active || wide;
  // Taken out so that the callback below can depend on it: a new `isSelected` is what makes the
  // cards redraw their ticks.
  const { isSelected } = selection;
  const selecting = selection.active;
  // The same function while the cards show the same things: a page landing draws only its own
  // cards, not every card on screen again.
  const renderOrder = useCallback(
    (order: OrderRecord) => (
      <OrderCard
        order={order}
        lateMinutes={lateMinutes}
        choosingShown={choosingShown}
        selecting={selecting}
        selected={isSelected(order)}
        actions={cardActions}
      />
    ),
    [lateMinutes, choosingShown, selecting, isSelected, cardActions],
  );

  // The dialogs stay outside the `selection.active` test, so the report of refused orders does not
  // depend on the selection still being open.
  return (
    <Page>
      {selection.active ? (
        <ScreenAppBar title={`${selection.ids.length} selected`} onClose={selection.close} />
      ) : (
        <ScreenAppBar title="Orders">
          <SelectAction onPress={() => selection.start()} />
        </ScreenAppBar>
      )}
      {chosen.actionsBar}
      <OrdersFilterBar
        search={list.search}
        onChangeSearch={list.changeSearch}
        onSubmitSearch={list.reload}
        onClearSearch={list.clearSearch}
        sort={list.sort}
        onToggleSort={list.toggleSort}
        filter={list.filter}
        onSelectFilter={list.selectFilter}
        sortShown={list.sortShown}
        statusShown={list.statusShown}
      />
      <RecordListBody
        loaded={{ ...orders, refresh: list.refresh }}
        label="Orders"
        emptyText="No orders found"
        renderRecord={renderOrder}
      />
      {sheet && (
        <AgentSelectionSheet
          key={sheet.key}
          orderRecordId={sheet.orderRecordId}
          orderNumber={sheet.orderNumber}
          onClosed={() => setSheet(null)}
          onChoose={
            sheet.many
              ? (agent) => chosen.change({ action: 'assign', agentId: integer(agent, 'id') })
              : undefined
          }
        />
      )}
      {chosen.dialogs}
    </Page>
  );
}
