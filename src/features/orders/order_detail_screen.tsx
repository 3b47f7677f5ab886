import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '../../app_theme';
import { useFeatureAvailable } from '../../data/features';
import { useOrderActionsHeld } from '../../data/order_busy';
import {
  NOTE_MAX_CHARACTERS,
  useAddOrderNote,
  useOrderStatusChange,
} from '../../data/order_changes';
import { versionOf } from '../../data/order_versions';
import { useOrderChangedElsewhere } from '../../data/order_watch';
import { useMe } from '../../data/permissions';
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
  orderMoney,
  type OrderUserRecord,
  type ShownOrderRecord,
  spaced,
  type StatusChangeRecord,
  text,
} from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { characterCount, CharacterCounter } from '../../ui/character_counter';
import { formatDate, formatDateTime } from '../../ui/dates';
import { DetailRow, DetailSection } from '../../ui/detail_section';
import { useEscapeKey } from '../../ui/escape';
import { useMounted } from '../../ui/hooks';
import { Card, Page, PageScrollView, Pill, ScreenAppBar } from '../../ui/layout';
import { showError, showMessage } from '../../ui/message_queue';
import { OrderAgeLine } from '../../ui/order_age_line';
import { type OrderButton, orderButtons, orderLabel, statusColor } from '../../ui/order_rules';
import { PhoneLink } from '../../ui/phone_link';
import { SaveDialogActions } from '../../ui/save_dialog_actions';
import { TextField } from '../../ui/text_field';
import { ToneButton } from '../../ui/tone_button';
import { AgentSelectionSheet } from './agent_selection_sheet';
import { totalChanged } from './money_due';
import { CardButton } from './order_button';
import { OrderItemsSection } from './order_items_section';
import { MoneyDueLine, useMoneyDue } from './refund_due';
import { SlipWidthChoices } from './slip_width_dialog';
import {
  ChangedElsewhereWarning,
  UnsavedFormsProvider,
  useUnsavedForms,
  useUnsavedInput,
} from './unsaved_input';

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
  const { can } = useMe();
  const notesAvailable = useFeatureAvailable('orderNotes');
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
  const buttons = orderButtons(status, agent !== null, can);
  const mayNote = can('orders.edit') && notesAvailable;
  let orderRecordId: number | null = null;
  try {
    orderRecordId = integer(order, 'id');
  } catch {
    // Without an id the assign sheet never opens (pressing it says why).
  }
  // A change of the order on its way, or a record older than a change made here: no action yet.
  const held = useOrderActionsHeld(orderRecordId);
  // Another person's change drawn in place: said on a bar, or, while a form holds input,
  // inside that form (which keeps it).
  const unsaved = useUnsavedForms();
  useOrderChangedElsewhere(orderRecordId, (said) => {
    if (unsaved.hasUnsaved()) unsaved.warn(said);
    else showMessage({ text: said, tone: 'primary' });
  });
  const cancel = buttons.find(
    (button) => button.kind === 'status' && button.status === 'CANCELLED',
  );

  return (
    <UnsavedFormsProvider forms={unsaved.forms}>
      <Page>
        <ScreenAppBar title={`Order ${orderLabel(order)}`} back />
        <PageScrollView contentContainerStyle={styles.content}>
          <DetailsState details={details} onRetry={reload} />
          <Summary order={order} status={status} />
          <Customer user={nested(order, 'user')} />
          <Address address={optionalText(order, 'deliveryAddress')} />
          <OrderItemsSection
            items={optionalRecords(order, 'items')}
            orderId={orderRecordId}
            status={status}
            version={versionOf(order)}
            held={held}
            onCancelOrder={cancel ? () => press(cancel) : null}
          />
          <Bill order={order} />
          {agent && <Agent agent={agent} />}
          <History
            entries={optionalRecords(order, 'statusHistory')}
            orderId={mayNote ? orderRecordId : null}
          />
          <PackingSlip order={order} />
        </PageScrollView>
        {buttons.length > 0 && (
          <View style={[styles.bottomBar, { paddingBottom: space.lg + insets.bottom }]}>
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
    </UnsavedFormsProvider>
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
  const due = useMoneyDue(order, 'page');
  return (
    <Card style={styles.summary}>
      <Pill label={spaced(status)} color={statusColor(status, colors)} alpha={30} />
      {placed !== null && (
        <Text style={[styles.muted, inter(400)]}>{`Placed ${formatDateTime(placed)}`}</Text>
      )}
      <OrderAgeLine status={status} createdAt={placed} lateMinutes={lateMinutes} />
      <MoneyDueLine order={order} due={due} />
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
  if (total !== null) {
    // A total the store changed since checkout shows what was charged then beside it, in the
    // same form as the total.
    const was = totalChanged(orderMoney(order)) ? amount('originalTotal') : null;
    const value = was === null ? rupees(total) : `${rupees(total)} (was ${rupees(was)})`;
    rows.push({ label: 'Total', value, strong: true });
  }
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
      <SlipWidthChoices onChoose={(width) => void print(width)} />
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

const STATUS_DONE: Record<string, string> = {
  PENDING: 'Placed',
  CONFIRMED: 'Confirmed',
  PACKED: 'Packed',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  CANCELLED: 'Cancelled',
};

/** "14:05" of a time, as formatDateTime shows it; a time it cannot read, as it stands. */
function clockOf(at: string): string {
  const shown = formatDateTime(at);
  const comma = shown.lastIndexOf(', ');
  return comma < 0 ? shown : shown.slice(comma + 2);
}

type HistoryRow =
  { kind: 'status'; label: string; value: string } | { kind: 'note'; note: string; byline: string };

/**
 * One entry of the history: a status change ("Confirmed by Asha · 14:05" where the store says
 * who, else the status and its date as before), or a staff note with its author and time.
 */
function historyRow(entry: StatusChangeRecord): HistoryRow | null {
  const at = optionalText(entry, 'changedAt');
  const by = nested(entry, 'by');
  const name = by && optionalText(by, 'name');
  if (optionalText(entry, 'kind') === 'NOTE') {
    const note = optionalText(entry, 'note');
    if (note === null) return null;
    const parts = [name ?? 'Staff', ...(at === null ? [] : [formatDateTime(at)])];
    return { kind: 'note', note, byline: parts.join(' · ') };
  }
  // An item change or a refund says what happened in the store's words ("Refunded ₹41.60
  // (UPI-123)"), then who and when.
  const summary = optionalText(entry, 'summary');
  const kind = optionalText(entry, 'kind');
  if ((kind === 'ITEMS' || kind === 'REFUND') && summary !== null) {
    const byline = [name === null ? [] : [`by ${name}`], at === null ? [] : [clockOf(at)]].flat();
    const label = [summary, ...byline].join(' · ');
    return { kind: 'status', label, value: at === null ? '' : formatDate(at) };
  }
  const status = optionalText(entry, 'status');
  if (status === null) return null;
  if (name === null) {
    return { kind: 'status', label: spaced(status), value: at === null ? '' : formatDateTime(at) };
  }
  const done = STATUS_DONE[status] ?? spaced(status);
  const label = `${done} by ${name}${at === null ? '' : ` · ${clockOf(at)}`}`;
  return { kind: 'status', label, value: at === null ? '' : formatDate(at) };
}

function History({
  entries,
  orderId,
}: {
  entries: StatusChangeRecord[] | null;
  /** Given where this person may add a note and the store keeps them. */
  orderId: number | null;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [noting, setNoting] = useState(false);
  const rows = (entries ?? []).flatMap((entry) => {
    const row = historyRow(entry);
    return row === null ? [] : [row];
  });
  // An order without a history shows none (nor a place to add to it).
  if (rows.length === 0) return null;
  return (
    <DetailSection title="Status History" icon="history">
      {rows.map((row, index) =>
        row.kind === 'status' ? (
          <DetailRow key={index} label={row.label} value={row.value} />
        ) : (
          <View key={index} style={styles.note}>
            <Text style={[styles.paragraph, inter(400)]}>{row.note}</Text>
            <Text style={[styles.muted, inter(400)]}>{row.byline}</Text>
          </View>
        ),
      )}
      {orderId !== null && (
        <View style={styles.noteButton}>
          <ToneButton
            label="Add note"
            variant="outlined"
            color={colors.primary}
            onPress={() => setNoting(true)}
          />
        </View>
      )}
      {orderId !== null && noting && (
        <NoteDialog orderId={orderId} onClose={() => setNoting(false)} />
      )}
    </DetailSection>
  );
}

/** A note for the store's staff, up to 500 characters, on several lines. */
function NoteDialog({ orderId, onClose }: { orderId: number; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const addNote = useAddOrderNote();
  const [note, setNote] = useState('');
  const warning = useUnsavedInput(note.trim() !== '');
  const count = characterCount(note);
  const sendable = count > 0 && count <= NOTE_MAX_CHARACTERS;
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  async function save() {
    if (!sendable || saving) return;
    setSaving(true);
    await addNote(orderId, note, onClose);
    if (isMounted()) setSaving(false);
  }
  useEscapeKey(true, onClose);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        {/* Paper's dialog carries no role of its own; screen readers need to know it is one. */}
        <View role="dialog" aria-modal aria-label="Add note">
          <Dialog.Title style={[styles.dialogTitle, inter(700)]} role="heading">
            Add note
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <TextField
              label="Note"
              value={note}
              onChangeText={setNote}
              multiline
              lines={4}
              autoFocus
            />
            <CharacterCounter text={note} max={NOTE_MAX_CHARACTERS} />
            <ChangedElsewhereWarning warning={warning} />
          </Dialog.Content>
          <SaveDialogActions
            onCancel={onClose}
            onSave={() => void save()}
            saving={saving}
            disabled={!sendable}
            saveLabel="Save note"
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
    loading: { alignItems: 'center', paddingVertical: space.xs },
    failure: { gap: space.smPlus, borderColor: c.danger },
    failureText: { color: c.danger, fontSize: 14 },
    summary: { gap: space.sm },
    note: { gap: space.xxs, paddingVertical: space.xs },
    noteButton: { flexDirection: 'row', marginTop: space.xs },
    dialog: { backgroundColor: c.card, borderRadius: 16 },
    dialogTitle: { color: c.ink, fontSize: 18 },
    dialogContent: { gap: space.xs },
    muted: { color: c.muted, fontSize: 13 },
    paragraph: { color: c.ink, fontSize: 14, lineHeight: 20 },
    bottomBar: {
      flexDirection: 'row',
      gap: space.sm,
      padding: space.lg,
      backgroundColor: c.card,
      borderTopColor: c.outline,
      borderTopWidth: 1,
    },
  });
