/*
 * Draws the lines of an order and, where edits are allowed, asks about and sends a change to one
 * of them. On each render linesOf turns the raw records into Line values that the rows read.
 * Pressing an action stores a single Asking value in the section's state, so one dialog is open at
 * a time, and AskDialog picks the dialog from its kind. The three edit dialogs send through
 * useSend with the order's id and version; a refusal keeps the dialog open, success clears the
 * Asking value. The lines are not changed here after an edit: new ones have to arrive through the
 * items prop.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import { inter } from '../../app_theme';
import { useFeatureAvailable } from '../../data/features';
import { useOrderItemEdit } from '../../data/order_item_changes';
import { useCan } from '../../data/permissions';
import { useSubstitutes } from '../../data/substitutes';
import type { OrderItemEdit } from '../../services/admin_service';
import {
  optionalInteger,
  optionalText,
  type OrderItemRecord,
  type ProductRecord,
  text,
} from '../../services/records';
import { readableOn } from '../../theme/readable';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { DetailSection } from '../../ui/detail_section';
import { useEscapeKey } from '../../ui/escape';
import { useMounted } from '../../ui/hooks';
import { Pill } from '../../ui/layout';
import { SaveDialogActions } from '../../ui/save_dialog_actions';
import { SearchField } from '../../ui/search_field';
import { TextField } from '../../ui/text_field';
import { ChangedElsewhereWarning, useUnsavedInput } from './unsaved_input';

/** The statuses whose items may still change: before packing. */
const EDITABLE_STATUSES = ['PENDING', 'CONFIRMED'];

/**
 * The amount stays the text it came as, with no rounding or padding: "45.0" gives "₹45.0".
 */
const rupees = (amount: string) => `₹${amount}`;

/** A line as the page reads it; `id` is null on a store whose lines have none. */
interface Line {
  record: OrderItemRecord;
  /**
   * The edit dialogs cast this to a number, so actions must be offered only on lines where it is
   * set.
   */
  id: number | null;
  /** Null where the store sent none: the row shows no name. */
  shownName: string | null;
  /** The line as a dialog names it. */
  name: string;
  /**
   * ORDERED where the record has none. UNAVAILABLE strikes the row out and removes its actions;
   * REDUCED adds the ordered quantity to the row.
   */
  status: string;
  quantity: number | null;
  /** What the customer ordered (or what was substituted): the most a quantity may go down from. */
  ordered: number | null;
  /** On a substitute, the name of the line it stands in for. */
  insteadOf: string | null;
}

function linesOf(items: OrderItemRecord[]): Line[] {
  const lines = items.map((record): Line & { replaces: number | null } => {
    let id: number | null = null;
    let replaces: number | null = null;
    let quantity: number | null = null;
    let ordered: number | null = null;
    // The reads share one try, so the first that throws skips those after it and leaves them null.
    // A bad quantity still leaves replaces set, so the row can say what it stands in for although
    // it offers no actions.
    try {
      id = optionalInteger(record, 'id');
      replaces = optionalInteger(record, 'replacesItemId');
      quantity = optionalInteger(record, 'quantity');
      // A record without orderedQuantity counts its present quantity as the ordered one: quantity
      // 3 alone gives ordered 3, so it may go down to 2 or 1.
      ordered = optionalInteger(record, 'orderedQuantity') ?? quantity;
    } catch {
      // A line whose numbers cannot be read is shown, and offers no change.
      id = null;
    }
    return {
      record,
      id,
      replaces,
      shownName: optionalText(record, 'name'),
      name: optionalText(record, 'name') ?? 'this item',
      status: text(record, 'status', 'ORDERED'),
      quantity,
      ordered,
      insteadOf: null,
    };
  });
  // Drops replaces, which only this lookup needs. The null check comes first because a line that
  // replaces nothing would otherwise match the first line whose id is null. An id that is not
  // among the lines, or a line without a name, gives null and no "Instead of" text.
  return lines.map(({ replaces, ...line }) => ({
    ...line,
    insteadOf:
      replaces === null ? null : (lines.find((other) => other.id === replaces)?.shownName ?? null),
  }));
}

/** A line still sent to the customer (not unavailable). */
const isLive = (line: Line) => line.status !== 'UNAVAILABLE';

/**
 * The question being asked, with the line as it was when the action was pressed; later items do
 * not change the line in an open dialog. The kind 'last' sends no item edit, it only leads to
 * cancelling the order.
 */
type Asking =
  | { kind: 'unavailable'; line: Line }
  | { kind: 'last'; line: Line }
  | { kind: 'quantity'; line: Line }
  | { kind: 'substitute'; line: Line };

/** "2 × ₹45.0", or as much of it as the line holds. */
function quantityLine(item: OrderItemRecord): string | null {
  // Both values are read as text from the record, not from Line, so the row does not depend on the
  // integer reads in linesOf. Quantity alone gives "Qty 2", price alone "₹45.0 each", and neither
  // gives null, which leaves the text out.
  const quantity = optionalText(item, 'quantity');
  const price = optionalText(item, 'unitPrice');
  if (quantity !== null && price !== null) return `${quantity} × ${rupees(price)}`;
  if (quantity !== null) return `Qty ${quantity}`;
  return price !== null ? `${rupees(price)} each` : null;
}

/**
 * The order's lines. Before packing, where the role may edit orders and the store can change
 * items, each line still sent offers Unavailable, Change quantity (when more than one was
 * ordered) and Substitute..., each asked about in a small dialog first. The last line still
 * sent cannot be taken off: an order needs an item, so the dialog offers to cancel instead.
 */
export function OrderItemsSection({
  items,
  orderId,
  status,
  version,
  held,
  onCancelOrder,
}: {
  items: OrderItemRecord[] | null;
  orderId: number | null;
  status: string;
  version: number | null;
  /** A change of the order on its way: the actions wait. */
  held: boolean;
  /** Cancels the order; null where the role may not. */
  onCancelOrder: (() => Promise<void> | void) | null;
}) {
  const mayEdit = useCan('orders.edit');
  const available = useFeatureAvailable('orderItems');
  const [asking, setAsking] = useState<Asking | null>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // items can go from null to a list while the section is mounted.
  if (items === null || items.length === 0) return null;
  const lines = linesOf(items);
  // Every condition must hold: the role's permission, the store's feature, an order id to send to
  // and a status before packing. Each line then also needs its own id and must still be live.
  const editable = mayEdit && available && orderId !== null && EDITABLE_STATUSES.includes(status);
  // Counts lines without an id too, since they are still sent. With three lines of which two are
  // unavailable the count is 1, and the remaining line gets the 'last' question instead of
  // 'unavailable'.
  const liveCount = lines.filter(isLive).length;
  const close = () => setAsking(null);

  // A line without an id is keyed by its place, such as at-2. The dialog depends on asking and the
  // order id, not on editable, so one that is open stays open when the order's status moves on;
  // its edit goes out with the version of the latest render.
  return (
    <DetailSection title="Items" icon="basket">
      {lines.map((line, index) => (
        <LineRow
          key={line.id ?? `at-${index}`}
          line={line}
          actions={
            editable && line.id !== null && isLive(line) ? (
              <LineActions
                line={line}
                held={held}
                last={liveCount === 1}
                mayCancel={onCancelOrder !== null}
                ask={setAsking}
              />
            ) : null
          }
        />
      ))}
      {orderId !== null && asking !== null && (
        <AskDialog
          asking={asking}
          orderId={orderId}
          version={version}
          onCancelOrder={onCancelOrder}
          onClose={close}
        />
      )}
    </DetailSection>
  );
}

/**
 * Shows only the parts the record holds, so a line without a name, quantity or total has no empty
 * text in their place. The actions come ready made from the section, which decides whether there
 * are any.
 */
function LineRow({ line, actions }: { line: Line; actions: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const quantity = quantityLine(line.record);
  const total = optionalText(line.record, 'lineTotal');
  const unavailable = line.status === 'UNAVAILABLE';
  // Needs the ordered number as well as the status, as it is printed after the quantity: "2 ×
  // ₹45.0 (ordered 3)".
  const reduced = line.status === 'REDUCED' && line.ordered !== null;
  return (
    <View style={styles.line}>
      <View style={styles.item}>
        <View style={styles.itemText}>
          {line.shownName !== null && (
            <Text style={[styles.itemName, unavailable && styles.struck, inter(600)]}>
              {line.shownName}
            </Text>
          )}
          {unavailable && (
            <View style={styles.marker}>
              <Pill label="Unavailable" color={colors.danger} alpha={30} />
            </View>
          )}
          {line.insteadOf !== null && (
            <Text style={[styles.muted, inter(400)]}>{`Instead of ${line.insteadOf}`}</Text>
          )}
          {quantity !== null && (
            <Text style={[styles.muted, unavailable && styles.struck, inter(400)]}>
              {reduced ? `${quantity} (ordered ${line.ordered})` : quantity}
            </Text>
          )}
        </View>
        {total !== null && (
          <Text style={[styles.itemTotal, unavailable && styles.struck, inter(700)]}>
            {rupees(total)}
          </Text>
        )}
      </View>
      {actions}
    </View>
  );
}

/**
 * Chooses which actions a live line offers and turns each press into an Asking value for the
 * section; nothing is sent from here.
 */
function LineActions({
  line,
  held,
  last,
  mayCancel,
  ask,
}: {
  line: Line;
  held: boolean;
  last: boolean;
  mayCancel: boolean;
  ask: (asking: Asking) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Compares the ordered quantity with 1, not the present one. A line ordered at 3 and already
  // reduced to 1 can still be set to 2, while a line ordered at 1 has no lower quantity left to
  // choose.
  const lowerable = line.ordered !== null && line.quantity !== null && line.ordered > 1;
  // The last line sent cannot be taken off; only someone who may cancel is offered that.
  const removable = !last || mayCancel;
  // Builds the press handler for one question. It checks held itself because SmallAction passes on
  // only aria-disabled and a dimmed style, so a press still arrives while the action looks
  // disabled.
  const press = (asking: Asking) => () => {
    if (!held) ask(asking);
  };
  // On the last live line the same Unavailable button asks 'last', which offers to cancel the
  // order. Substitute has no condition of its own, so a line with actions has at least that one.
  return (
    <View style={styles.actions}>
      {removable && (
        <SmallAction
          label="Unavailable"
          hint={`Mark ${line.name} unavailable`}
          color={colors.danger}
          disabled={held}
          onPress={press({ kind: last ? 'last' : 'unavailable', line })}
        />
      )}
      {lowerable && (
        <SmallAction
          label="Change quantity"
          hint={`Change quantity of ${line.name}`}
          color={colors.primary}
          disabled={held}
          onPress={press({ kind: 'quantity', line })}
        />
      )}
      <SmallAction
        label="Substitute..."
        hint={`Substitute ${line.name}`}
        color={colors.primary}
        disabled={held}
        onPress={press({ kind: 'substitute', line })}
      />
    </View>
  );
}

/** A compact outlined action of a line, named for screen readers with the line it acts on. */
function SmallAction({
  label,
  hint,
  color,
  disabled,
  onPress,
}: {
  label: string;
  hint: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // The border keeps the colour; the label takes its hue at a tone that reads on the card.
  const foreground = readableOn(color, colors.card);
  return (
    <Pressable
      role="button"
      aria-label={hint}
      aria-disabled={disabled}
      onPress={onPress}
      style={[styles.smallAction, { borderColor: color }, disabled && styles.disabled]}
    >
      <Text style={[styles.smallActionText, { color: foreground }, inter(600)]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Mounts a separate dialog for each kind. Closing unmounts it, so typed text, a chosen product and
 * an old refusal are gone when the next question opens.
 */
function AskDialog({
  asking,
  orderId,
  version,
  onCancelOrder,
  onClose,
}: {
  asking: Asking;
  orderId: number;
  version: number | null;
  onCancelOrder: (() => Promise<void> | void) | null;
  onClose: () => void;
}) {
  const colors = useColors();
  const { line } = asking;
  switch (asking.kind) {
    case 'last':
      return (
        <ConfirmDialog
          visible
          title={`${line.name} is the order's last item`}
          message="An order needs at least one item. Cancel the whole order instead?"
          confirmLabel="Cancel order"
          confirmColor={colors.danger}
          onCancel={onClose}
          onConfirm={async () => {
            // Closes before the cancellation starts, so this dialog is not left open while it runs
            // and does not show its result.
            onClose();
            // The 'last' question is offered only to a role that may cancel; the optional call
            // covers the prop turning null while the dialog is open.
            await onCancelOrder?.();
          }}
        />
      );
    case 'unavailable':
      return (
        <UnavailableDialog line={line} orderId={orderId} version={version} onClose={onClose} />
      );
    case 'quantity':
      return <QuantityDialog line={line} orderId={orderId} version={version} onClose={onClose} />;
    case 'substitute':
      return <SubstituteDialog line={line} orderId={orderId} version={version} onClose={onClose} />;
  }
}

/**
 * What the three edit dialogs share. The version is handed to the edit as it is, null included.
 */
interface EditDialogProps {
  line: Line;
  orderId: number;
  version: number | null;
  onClose: () => void;
}

/** Sends the edit; a refusal stays in the dialog with what was typed, success closes it. */
function useSend(orderId: number, version: number | null, onClose: () => void) {
  // The edit resolves to null when it was accepted and to the text of the refusal when it was not;
  // send below relies on that difference.
  const edit = useOrderItemEdit();
  const isMounted = useMounted();
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  async function send(edits: OrderItemEdit[], successText: string) {
    if (sending) return;
    setSending(true);
    // Clears the refusal of the previous try, so it does not stand beside a request that has not
    // been answered yet.
    setRefusal(null);
    const refused = await edit(orderId, version, edits, successText);
    // The dialog can be dismissed while the request runs, and the request goes on. Stopping here
    // keeps a late answer from calling onClose, which clears the section's question and would
    // close another dialog opened since.
    if (!isMounted()) return;
    setSending(false);
    if (refused === null) onClose();
    else setRefusal(refused);
  }
  return { send, sending, refusal };
}

/**
 * Takes null and renders nothing, so the dialogs can place it without a check. The alert role lets
 * screen readers announce a refusal when it appears.
 */
function Refusal({ text: shown }: { text: string | null }) {
  const styles = useThemedStyles(makeStyles);
  if (shown === null) return null;
  return (
    <Text style={[styles.refusal, inter(600)]} role="alert">
      {shown}
    </Text>
  );
}

/** A small dialog of the page, named for screen readers. */
function SmallDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // Listens for as long as the dialog is mounted, since a SmallDialog exists only while it is
  // open. Escape, a press outside and Cancel all end in the same onClose.
  useEscapeKey(true, onClose);
  // The portal draws the dialog at the app's portal host, above the page, instead of within the
  // section's layout.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={[styles.dialogTitle, inter(700)]} role="heading">
            {title}
          </Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Has nothing to fill in, so unlike the other two edit dialogs it tracks no unsaved input and its
 * save button needs no validity check.
 */
function UnavailableDialog({ line, orderId, version, onClose }: EditDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { send, sending, refusal } = useSend(orderId, version, onClose);
  // The cast rests on the section, which renders LineActions, the only way to this dialog, just
  // for lines with an id.
  const id = line.id as number;
  return (
    <SmallDialog title={`Mark ${line.name} unavailable?`} onClose={onClose}>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={[styles.paragraph, inter(400)]}>
          The line stays on the order at quantity 0 and its stock goes back to the shelf.
        </Text>
        <Refusal text={refusal} />
      </Dialog.Content>
      <SaveDialogActions
        onCancel={onClose}
        onSave={() =>
          void send([{ itemId: id, action: 'unavailable' }], `${line.name} marked unavailable`)
        }
        saving={sending}
        saveLabel="Mark unavailable"
      />
    </SmallDialog>
  );
}

/** A whole number typed in a field, or null. */
function wholeNumber(typed: string): number | null {
  // Takes one to six digits after trimming: " 12 " gives 12 and "007" gives 7, while "", "-1",
  // "1.5" and "1234567" give null. Zero passes, so the callers check the lower bound themselves.
  const trimmed = typed.trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

function QuantityDialog({ line, orderId, version, onClose }: EditDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { send, sending, refusal } = useSend(orderId, version, onClose);
  // One below the ordered quantity, so ordered 5 allows up to 4. Without an ordered quantity this
  // is 0 and no number fits, though LineActions does not offer the dialog then.
  const most = (line.ordered ?? 1) - 1;
  const [typed, setTyped] = useState('');
  // Spaces alone do not count as unsaved input.
  const warning = useUnsavedInput(typed.trim() !== '');
  const quantity = wholeNumber(typed);
  // For a line ordered at 3 the limit is 2: 1 and 2 fit, 0 and 3 do not. Taking a line to zero is
  // the separate 'unavailable' edit.
  const fits = quantity !== null && quantity >= 1 && quantity <= most;
  // An empty field shows the range as plain help; only an entry that does not fit changes the
  // wording and, below, the colour to that of an error.
  const hint =
    typed.trim() === '' || fits
      ? `From 1 to ${most}: a store does not send more than was ordered`
      : `Enter a whole number from 1 to ${most}`;
  const id = line.id as number;
  // The save handler tests fits again, which also lets TypeScript treat quantity as a number.
  // Lowering a line from 3 to 2 reports its name followed by "3 → 2", with the ordered quantity as
  // the starting figure where the present one is unknown.
  return (
    <SmallDialog title={`Change quantity of ${line.name}?`} onClose={onClose}>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={[styles.paragraph, inter(400)]}>{`Ordered: ${line.ordered ?? '-'}`}</Text>
        <Text style={[styles.caption, inter(600)]}>New quantity</Text>
        <TextField
          label="New quantity"
          value={typed}
          onChangeText={setTyped}
          keyboardType="number-pad"
          autoFocus
        />
        <Text style={[fits || typed.trim() === '' ? styles.muted : styles.refusal, inter(400)]}>
          {hint}
        </Text>
        <ChangedElsewhereWarning warning={warning} />
        <Refusal text={refusal} />
      </Dialog.Content>
      <SaveDialogActions
        onCancel={onClose}
        onSave={() =>
          fits &&
          void send(
            [{ itemId: id, action: 'quantity', quantity }],
            `${line.name}: ${line.quantity ?? line.ordered} → ${quantity}`,
          )
        }
        saving={sending}
        disabled={!fits}
        saveLabel="Change quantity"
      />
    </SmallDialog>
  );
}

function SubstituteDialog({ line, orderId, version, onClose }: EditDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { send, sending, refusal } = useSend(orderId, version, onClose);
  const [search, setSearch] = useState('');
  // Starts with the list for an empty search; later searches go through found.load, not through
  // this argument.
  const found = useSubstitutes('');
  const [chosen, setChosen] = useState<ProductRecord | null>(null);
  // Starts at the line's present quantity, or 1 where it is unknown. Unlike a quantity change, the
  // ordered quantity sets no ceiling here: the limits are at least 1 and at most six digits.
  const [typed, setTyped] = useState(String(line.quantity ?? 1));
  // A picked product or search text counts as unsaved input; a change of the quantity alone does
  // not.
  const warning = useUnsavedInput(chosen !== null || search.trim() !== '');
  const quantity = wholeNumber(typed);
  const fits = quantity !== null && quantity >= 1;
  const id = line.id as number;
  const chosenName = chosen === null ? null : text(chosen, 'name', 'Product');
  // A product without an id could be neither keyed in the list nor named in the edit, so it is
  // left out before the empty check and the cut to six.
  const choices = found.value.filter((product) => optionalInteger(product, 'id') !== null);
  return (
    <SmallDialog title={`Substitute for ${line.name}`} onClose={onClose}>
      <Dialog.Content style={styles.dialogContent}>
        <SearchField
          value={search}
          onChangeText={(typed) => {
            // The parameter hides the quantity state of the same name within this handler. The new
            // text goes straight to load, because search still holds the previous text until the
            // next render.
            setSearch(typed);
            void found.load(typed);
          }}
          onSubmit={() => void found.load(search)}
          onClear={() => {
            // Clearing loads the unfiltered list again at once, without waiting for a submit.
            setSearch('');
            void found.load('');
          }}
          placeholder="Search products in stock"
        />
        <View style={styles.choices} role="radiogroup" aria-label="Products in stock">
          {found.loading ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
          ) : choices.length === 0 ? (
            <Text style={[styles.muted, inter(400)]}>
              {found.status === 'error'
                ? 'The catalogue could not be searched'
                : 'No product in stock matches'}
            </Text>
          ) : (
            choices.slice(0, 6).map((product) => {
              const productId = optionalInteger(product, 'id');
              // Compares ids instead of objects, so the choice stays marked when a new search
              // returns the same product in another record. A chosen product that is no longer
              // listed also stays chosen, and the "Send" sentence goes on naming it.
              const selected = chosen !== null && optionalInteger(chosen, 'id') === productId;
              const name = text(product, 'name', 'Product');
              return (
                <Pressable
                  key={productId}
                  role="radio"
                  aria-checked={selected}
                  aria-label={name}
                  onPress={() => setChosen(product)}
                  style={[styles.choice, selected && { borderColor: colors.primary }]}
                >
                  <Text style={[styles.itemName, inter(selected ? 700 : 400)]}>{name}</Text>
                  <Text style={[styles.muted, inter(400)]}>
                    {`${text(product, 'unit')} · ${rupees(text(product, 'price'))} · ${text(product, 'stockQuantity')} in stock`}
                  </Text>
                </Pressable>
              );
            })
          )}
        </View>
        <Text style={[styles.caption, inter(600)]}>Quantity</Text>
        <TextField
          label="Quantity"
          value={typed}
          onChangeText={setTyped}
          keyboardType="number-pad"
        />
        {chosenName !== null && fits && (
          <Text style={[styles.paragraph, inter(600)]}>
            {`Send ${quantity} × ${chosenName} instead of ${line.name}?`}
          </Text>
        )}
        {!fits && (
          <Text style={[styles.refusal, inter(400)]}>Enter a whole number of 1 or more</Text>
        )}
        <ChangedElsewhereWarning warning={warning} />
        <Refusal text={refusal} />
      </Dialog.Content>
      <SaveDialogActions
        onCancel={onClose}
        onSave={() => {
          // Reads the id again from the chosen record. The return covers no choice and a quantity
          // that does not fit, and narrows both values to numbers for the edit.
          const productId = chosen === null ? null : optionalInteger(chosen, 'id');
          if (productId === null || !fits) return;
          void send(
            [{ itemId: id, action: 'substitute', productId, quantity }],
            `${chosenName} instead of ${line.name}`,
          );
        }}
        saving={sending}
        disabled={chosen === null || !fits}
        saveLabel="Substitute"
      />
    </SmallDialog>
  );
}

/**
 * Shared by several components above, each through useThemedStyles, so a change to a style such as
 * muted or refusal shows in rows and dialogs alike. The 48 minimum keeps the compact actions large
 * enough to press although their text is small.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    line: { gap: space.xs, paddingVertical: space.xxs },
    item: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
    itemText: { flex: 1, gap: space.xxs },
    itemName: { color: c.ink, fontSize: 14 },
    itemTotal: { color: c.ink, fontSize: 14 },
    struck: { textDecorationLine: 'line-through' },
    marker: { flexDirection: 'row' },
    muted: { color: c.muted, fontSize: 13 },
    caption: { color: c.ink, fontSize: 13 },
    paragraph: { color: c.ink, fontSize: 14, lineHeight: 20 },
    refusal: { color: c.danger, fontSize: 13 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
    smallAction: {
      borderWidth: 1,
      borderRadius: 16,
      paddingHorizontal: space.smPlus,
      paddingVertical: space.xs,
      minHeight: 48,
      minWidth: 48,
      justifyContent: 'center',
    },
    smallActionText: { fontSize: 13 },
    disabled: { opacity: 0.5 },
    dialog: { backgroundColor: c.card, borderRadius: 16 },
    dialogTitle: { color: c.ink, fontSize: 18 },
    dialogContent: { gap: space.xs },
    choices: { gap: space.xs },
    choice: {
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: 12,
      padding: space.sm,
      gap: space.xxs,
    },
  });
