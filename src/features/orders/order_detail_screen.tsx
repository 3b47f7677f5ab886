import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '../../app_theme';
import { useOrderActionsHeld } from '../../data/order_busy';
import { useOrderStatusChange } from '../../data/order_changes';
import { useLateMinutes, useOrderInFull } from '../../data/resources';
import { type RootScreenProps, useRecordResult } from '../../navigation';
import { type SlipWidth } from '../../print/packing_slip';
import { printPackingSlips } from '../../print/print_slips';
import { errorTextWithoutException } from '../../services/errors';
import {
  integer,
  type KeyOf,
  nested,
  number,
  optionalRecords,
  optionalText,
  type OrderAgentRecord,
  type OrderDetailRecord,
  type OrderItemRecord,
  type OrderUserRecord,
  type ShownOrderRecord,
  spaced,
  type StatusChangeRecord,
  text,
} from '../../services/records';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { formatDateTime } from '../../ui/dates';
import { DetailRow, DetailSection } from '../../ui/detail_section';
import { useMounted } from '../../ui/hooks';
import { Card, Page, PageScrollView, Pill, ScreenAppBar } from '../../ui/layout';
import { showError } from '../../ui/message_queue';
import { OrderAgeLine } from '../../ui/order_age_line';
import { type OrderButton, orderButtons, orderLabel, statusColor } from '../../ui/order_rules';
import { PhoneLink } from '../../ui/phone_link';
import { ToneButton } from '../../ui/tone_button';
import { AgentSelectionSheet } from './agent_selection_sheet';
import { CardButton } from './order_button';

type Details = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; error: unknown };

let nextSheetKey = 1;

export { telUrl } from '../../ui/phone_link';

/**
 * One order in full. It opens with the list's record and fills in from GET /admin/orders/{id};
 * when that fails the list's record stays. Actions keep the page open; the opener learns that
 * the order changed when the page is removed.
 */
export function OrderDetailScreen({ route }: RootScreenProps<'OrderDetail'>) {
  const styles = useThemedStyles(makeStyles);
  const listed = route.params.order;
  const recordResult = useRecordResult<boolean>(route.params.resultKey);
  const changeStatus = useOrderStatusChange();
  const insets = useSafeAreaInsets();
  // What the last status change set, over the record it changed, shown until a record loaded
  // after the change (or always, when that reload fails).
  const [changedStatus, setChangedStatus] = useState<{
    status: string;
    over: OrderDetailRecord | null;
  } | null>(null);
  const [sheetKey, setSheetKey] = useState<number | null>(null);
  const loaded = useOrderInFull(listed);
  const { full, error } = loaded.value;
  const details: Details = loaded.loading
    ? { state: 'loading' }
    : full
      ? { state: 'loaded' }
      : { state: 'failed', error };
  // The list's keys stay where the full record lacks them. A status just changed here holds
  // until a record loaded after the change shows the store's own.
  const order: ShownOrderRecord = {
    ...listed,
    ...full,
    ...(changedStatus !== null && (details.state !== 'loaded' || full === changedStatus.over)
      ? { status: changedStatus.status }
      : {}),
  };

  const reload = () => void loaded.load();

  // The change itself refreshes the order, every orders list and the figures.
  const changed = () => recordResult(true);

  function press(button: OrderButton) {
    if (button.kind === 'assign') {
      // As on the card: an order the backend cannot be asked about says why.
      try {
        integer(order, 'id');
      } catch (error) {
        showError(error);
        return;
      }
      setSheetKey(nextSheetKey++);
      return;
    }
    return changeStatus(order, button.status, () => {
      setChangedStatus({ status: button.status, over: full });
      changed();
    });
  }

  const status = text(order, 'status', 'PENDING');
  const agent = nested(order, 'deliveryAgent');
  const buttons = orderButtons(status, agent !== null);
  let orderRecordId: number | null = null;
  try {
    orderRecordId = integer(order, 'id');
  } catch {
    // Without an id the assign sheet never opens (pressing it says why).
  }
  // A change of the order on its way, or a record older than a change made here: no action yet.
  const held = useOrderActionsHeld(orderRecordId);

  return (
    <Page>
      <ScreenAppBar title={`Order ${orderLabel(order)}`} back />
      <PageScrollView contentContainerStyle={styles.content}>
        <DetailsState details={details} onRetry={reload} />
        <Summary order={order} status={status} />
        <Customer user={nested(order, 'user')} />
        <Address address={optionalText(order, 'deliveryAddress')} />
        <Items items={optionalRecords(order, 'items')} />
        <Bill order={order} />
        {agent && <Agent agent={agent} />}
        <History entries={optionalRecords(order, 'statusHistory')} />
        <PackingSlip order={order} />
      </PageScrollView>
      {buttons.length > 0 && (
        <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
          {buttons.map((button) => (
            <CardButton
              key={button.label}
              button={button}
              onPress={() => press(button)}
              waiting={held}
            />
          ))}
        </View>
      )}
      {sheetKey !== null && orderRecordId !== null && (
        <AgentSelectionSheet
          key={sheetKey}
          orderRecordId={orderRecordId}
          orderNumber={orderLabel(order)}
          onAssigned={changed}
          onClosed={() => setSheetKey(null)}
        />
      )}
    </Page>
  );
}

function DetailsState({ details, onRetry }: { details: Details; onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  if (details.state === 'loaded') return null;
  if (details.state === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading order details" />
      </View>
    );
  }
  return (
    <Card style={styles.failure}>
      <Text style={[styles.failureText, inter(400)]} role="alert">
        {`The order's details could not be loaded: ${errorTextWithoutException(details.error)}`}
      </Text>
      <ToneButton label="Retry" icon="refresh" color={colors.primary} onPress={onRetry} />
    </Card>
  );
}

function Summary({ order, status }: { order: ShownOrderRecord; status: string }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const placed = optionalText(order, 'createdAt');
  // The page is opened from a list, which has read the store's limit already.
  const lateMinutes = useLateMinutes({ ask: false });
  return (
    <Card style={styles.summary}>
      <Pill label={spaced(status)} color={statusColor(status, colors)} alpha={30} />
      {placed !== null && (
        <Text style={[styles.muted, inter(400)]}>{`Placed ${formatDateTime(placed)}`}</Text>
      )}
      <OrderAgeLine status={status} createdAt={placed} lateMinutes={lateMinutes} />
    </Card>
  );
}

function Customer({ user }: { user: OrderUserRecord | null }) {
  const name = user && optionalText(user, 'name');
  const phone = user && optionalText(user, 'phone');
  if (name === null && phone === null) return null;
  return (
    <DetailSection title="Customer" icon="account">
      {name !== null && <DetailRow label="Name" value={name} />}
      {phone !== null && (
        <DetailRow label="Phone">
          <PhoneLink phone={phone} />
        </DetailRow>
      )}
    </DetailSection>
  );
}

function Address({ address }: { address: string | null }) {
  const styles = useThemedStyles(makeStyles);
  if (address === null) return null;
  return (
    <DetailSection title="Delivery Address" icon="map-marker">
      <Text style={[styles.paragraph, inter(400)]}>{address}</Text>
    </DetailSection>
  );
}

const rupees = (amount: string) => `₹${amount}`;

/** "2 × ₹45.0", or as much of it as the item holds. */
function quantityLine(item: OrderItemRecord): string | null {
  const quantity = optionalText(item, 'quantity');
  const price = optionalText(item, 'unitPrice');
  if (quantity !== null && price !== null) return `${quantity} × ${rupees(price)}`;
  if (quantity !== null) return `Qty ${quantity}`;
  return price !== null ? `${rupees(price)} each` : null;
}

function Items({ items }: { items: OrderItemRecord[] | null }) {
  const styles = useThemedStyles(makeStyles);
  if (items === null || items.length === 0) return null;
  return (
    <DetailSection title="Items" icon="basket">
      {items.map((item, index) => {
        const name = optionalText(item, 'name');
        const line = quantityLine(item);
        const total = optionalText(item, 'lineTotal');
        return (
          <View key={index} style={styles.item}>
            <View style={styles.itemText}>
              {name !== null && <Text style={[styles.itemName, inter(600)]}>{name}</Text>}
              {line !== null && <Text style={[styles.muted, inter(400)]}>{line}</Text>}
            </View>
            {total !== null && <Text style={[styles.itemTotal, inter(700)]}>{rupees(total)}</Text>}
          </View>
        );
      })}
    </DetailSection>
  );
}

function Bill({ order }: { order: ShownOrderRecord }) {
  const amount = (key: KeyOf<ShownOrderRecord>) => optionalText(order, key);
  const rows: { label: string; value: string; strong?: boolean }[] = [];
  const subtotal = amount('subtotal');
  const delivery = amount('deliveryCharge');
  const discount = amount('discount');
  const total = amount('totalAmount');
  const payment = amount('paymentMethod');
  if (subtotal !== null) rows.push({ label: 'Subtotal', value: rupees(subtotal) });
  if (delivery !== null) rows.push({ label: 'Delivery Charge', value: rupees(delivery) });
  if (discount !== null) {
    // Taken off the sum, so shown with a minus (but not a zero).
    const off = number(order, 'discount') !== 0 ? '-' : '';
    rows.push({ label: 'Discount', value: `${off}${rupees(discount)}` });
  }
  if (total !== null) rows.push({ label: 'Total', value: rupees(total), strong: true });
  if (payment !== null) rows.push({ label: 'Payment Method', value: payment });
  if (rows.length === 0) return null;
  return (
    <DetailSection title="Bill" icon="receipt-text-outline">
      {rows.map((row) => (
        <DetailRow key={row.label} label={row.label} value={row.value} strong={row.strong} />
      ))}
    </DetailSection>
  );
}

/** The slip the packers work from: the print dialog on the web, a PDF to share on Android. */
function PackingSlip({ order }: { order: ShownOrderRecord }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  async function print(width: SlipWidth) {
    if (busy) return;
    setBusy(true);
    try {
      await printPackingSlips([order], width, `Packing slip ${orderLabel(order)}`);
    } catch (error) {
      if (isMounted()) showError(error);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  return (
    <DetailSection title="Packing slip" icon="printer-outline">
      <View style={styles.slipButtons}>
        <ToneButton
          label="Print A4"
          variant="outlined"
          color={colors.primary}
          onPress={() => void print('a4')}
        />
        <ToneButton
          label="Print 80 mm receipt"
          variant="outlined"
          color={colors.primary}
          onPress={() => void print('receipt')}
        />
      </View>
    </DetailSection>
  );
}

function Agent({ agent }: { agent: OrderAgentRecord }) {
  const phone = optionalText(agent, 'phone');
  return (
    <DetailSection
      title="Delivery Agent"
      icon="moped"
      rows={[
        { label: 'Name', value: text(agent, 'name', 'Agent Assigned') },
        ...(phone !== null ? [{ label: 'Phone', value: phone }] : []),
      ]}
    />
  );
}

function History({ entries }: { entries: StatusChangeRecord[] | null }) {
  const rows = (entries ?? []).flatMap((entry) => {
    const status = optionalText(entry, 'status');
    if (status === null) return [];
    const at = optionalText(entry, 'changedAt');
    return [{ label: spaced(status), value: at === null ? '' : formatDateTime(at) }];
  });
  if (rows.length === 0) return null;
  return (
    <DetailSection title="Status History" icon="history">
      {rows.map((row, index) => (
        <DetailRow key={index} label={row.label} value={row.value} />
      ))}
    </DetailSection>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    content: { padding: 16, gap: 12, paddingBottom: 24 },
    loading: { alignItems: 'center', paddingVertical: 4 },
    slipButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    failure: { gap: 10, borderColor: c.danger },
    failureText: { color: c.danger, fontSize: 14 },
    summary: { gap: 8 },
    muted: { color: c.muted, fontSize: 13 },
    paragraph: { color: c.ink, fontSize: 14, lineHeight: 20 },
    item: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    itemText: { flex: 1, gap: 2 },
    itemName: { color: c.ink, fontSize: 14 },
    itemTotal: { color: c.ink, fontSize: 14 },
    bottomBar: {
      flexDirection: 'row',
      gap: 8,
      padding: 16,
      backgroundColor: c.card,
      borderTopColor: c.outline,
      borderTopWidth: 1,
    },
  });
