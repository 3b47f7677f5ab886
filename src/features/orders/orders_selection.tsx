import { useMemo, useState } from 'react';

import { ordersInFull } from '../../data/lookups';
import { useBulkOrderChange } from '../../data/order_changes';
import { useMe } from '../../data/permissions';
import type { SlipWidth } from '../../print/packing_slip';
import { printPackingSlips } from '../../print/print_slips';
import type { OrderBulkChange } from '../../services/admin_service';
import { optionalInteger, type OrderRecord } from '../../services/records';
import { useColors } from '../../theme/theme';
import { type BulkAction, BulkActionBar, counted } from '../../ui/bulk';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useMounted } from '../../ui/hooks';
import { showError } from '../../ui/message_queue';
import { orderLabel, orderStatus } from '../../ui/order_rules';
import { useSelection } from '../../ui/selection';
import { type OrderBulkAction, type OrderBulkChoice, orderBulkChoices } from './bulk_actions';
import { SlipWidthDialog } from './slip_width_dialog';

export const orderRecordId = (record: OrderRecord) => optionalInteger(record, 'id');

/**
 * Many orders chosen on the tab, and what can be done to them: the actions bar under the app
 * bar, the question before cancelling, and the report of a change. `onAssign` opens the sheet
 * that hands the chosen orders to one agent (it then calls `change`).
 */
export function useOrdersSelection(orders: readonly OrderRecord[], onAssign: () => void) {
  const colors = useColors();
  const isMounted = useMounted();
  const selection = useSelection(orderRecordId);
  const [askCancel, setAskCancel] = useState(false);
  const [askPaper, setAskPaper] = useState(false);
  // The chosen orders as shown now where they still are (a refresh may have moved them on),
  // else as they were when chosen.
  const shown = useMemo(
    () => (selection.active ? new Map(orders.map((order) => [orderRecordId(order), order])) : null),
    [selection.active, orders],
  );
  const chosen = selection.chosen.map((order) => shown?.get(orderRecordId(order)) ?? order);
  const { can } = useMe();
  const choices = orderBulkChoices(chosen.map(orderStatus), can);
  const labelOf = (id: number) => {
    const order = selection.chosen.find((each) => orderRecordId(each) === id);
    return order ? orderLabel(order) : `#${id}`;
  };
  // Sends one change for every chosen order; the refused ones stay chosen.
  const bulk = useBulkOrderChange(selection, labelOf);
  const change = (next: OrderBulkChange) => bulk.change(next);

  async function printChosen(width: SlipWidth): Promise<void> {
    const ids = [...selection.ids];
    try {
      // The list's records lack the items a slip lists.
      const full = await ordersInFull(ids);
      await printPackingSlips(
        full,
        width,
        `Packing slips: ${counted(ids.length, 'order', 'orders')}`,
      );
    } catch (error) {
      if (isMounted()) showError(error);
    } finally {
      if (isMounted()) setAskPaper(false);
    }
  }

  function action({ kind, label, reason }: OrderBulkChoice): BulkAction {
    const disabledReason = reason ?? undefined;
    return { ...actionFor(kind, label), disabledReason };
  }

  function actionFor(kind: OrderBulkAction, label: string): BulkAction {
    switch (kind) {
      case 'confirm':
        return {
          label,
          color: colors.primary,
          onPress: () => change({ action: 'status', status: 'CONFIRMED' }),
        };
      case 'pack':
        return {
          label,
          color: colors.primary,
          onPress: () => change({ action: 'status', status: 'PACKED' }),
        };
      case 'assign':
        return { label, color: colors.indigo, onPress: onAssign };
      case 'cancel':
        return {
          label,
          color: colors.danger,
          variant: 'outlined',
          onPress: () => setAskCancel(true),
        };
      case 'print':
        return {
          label,
          color: colors.primary,
          variant: 'outlined',
          onPress: () => setAskPaper(true),
        };
    }
  }

  // Every order shown that can be chosen, while some of them are not.
  const choosable = orders.filter((order) => orderRecordId(order) !== null);
  const allChosen = choosable.every((order) => selection.isSelected(order));
  const selectAll =
    choosable.length > 0 && !allChosen
      ? { count: choosable.length, onPress: () => selection.chooseAll(choosable) }
      : null;
  const actionsBar = selection.active ? (
    <BulkActionBar
      // What can be done comes first, so that on a phone it is in view without a scroll.
      actions={[
        ...choices.filter((c) => c.reason === null),
        ...choices.filter((c) => c.reason !== null),
      ].map(action)}
      selectAll={selectAll}
    />
  ) : null;
  const dialogs = (
    <>
      <ConfirmDialog
        visible={askCancel}
        title={`Cancel ${counted(selection.ids.length, 'order', 'orders')}?`}
        message="Their customers see them cancelled."
        confirmLabel="Cancel orders"
        confirmColor={colors.danger}
        onCancel={() => setAskCancel(false)}
        onConfirm={() => {
          setAskCancel(false);
          return change({ action: 'status', status: 'CANCELLED' });
        }}
      />
      <SlipWidthDialog
        visible={askPaper}
        title={`Print ${counted(selection.ids.length, 'packing slip', 'packing slips')}`}
        onCancel={() => setAskPaper(false)}
        onChoose={printChosen}
      />
      {bulk.failuresDialog}
    </>
  );
  return { selection, change, actionsBar, dialogs };
}
