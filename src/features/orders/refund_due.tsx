import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { inter } from '../../app_theme';
import { useFeatureAvailable } from '../../data/features';
import { useOrderBusy } from '../../data/order_busy';
import { REFUND_REFERENCE_MAX, useRefundOrder } from '../../data/order_refund_changes';
import { useCan } from '../../data/permissions';
import { optionalInteger, orderMoney, type ShownOrderRecord } from '../../services/records';
import { readableOn } from '../../theme/readable';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { characterCount, CharacterCounter } from '../../ui/character_counter';
import { useEscapeKey } from '../../ui/escape';
import { moneyPaise, moneyProblem } from '../../ui/form/money';
import { useMounted } from '../../ui/hooks';
import { orderLabel, orderStatus } from '../../ui/order_rules';
import { rupeesOf } from '../../ui/sales_text';
import { SaveDialogActions } from '../../ui/save_dialog_actions';
import { TextField } from '../../ui/text_field';
import { ToneButton } from '../../ui/tone_button';
import { type MoneyDue, moneyDue } from './money_due';

/** What the order's customer and the store owe each other, as the store says (see `moneyDue`). */
export function useMoneyDue(order: ShownOrderRecord, place: 'card' | 'page'): MoneyDue | null {
  const mayRefund = useCan('orders.refund');
  const refundRoute = useFeatureAvailable('orderRefund');
  return moneyDue(orderMoney(order), {
    place,
    status: orderStatus(order),
    mayRefund,
    refundRoute,
  });
}

/**
 * "Refund due ₹41.60" with Mark refunded, "Refunded ₹41.60", or "Collect ₹203.40": one line on
 * a card or on the order page, nothing where nothing is owed.
 */
export function MoneyDueLine({
  order,
  due,
  actionsShown = true,
}: {
  order: ShownOrderRecord;
  due: MoneyDue | null;
  /** False while many orders are being chosen: one slip of a finger must not act on one order. */
  actionsShown?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [asking, setAsking] = useState(false);
  const id = optionalInteger(order, 'id');
  const busy = useOrderBusy(id);
  if (due === null) return null;
  const tone =
    due.kind === 'refund'
      ? readableOn(colors.danger, colors.card)
      : due.kind === 'collect'
        ? readableOn(colors.primary, colors.card)
        : colors.muted;
  return (
    <View style={styles.line}>
      <Text style={[styles.text, { color: tone }, inter(700)]}>{due.text}</Text>
      {due.kind === 'refund' && due.mark && actionsShown && id !== null && (
        <ToneButton
          label="Mark refunded"
          variant="outlined"
          color={colors.danger}
          onPress={() => {
            if (!busy) setAsking(true);
          }}
        />
      )}
      {/* Gone with the button: a backend found to record no refunds closes it. */}
      {asking && due.kind === 'refund' && due.mark && id !== null && (
        <RefundDialog
          orderId={id}
          label={orderLabel(order)}
          due={due.amount}
          onClose={() => setAsking(false)}
        />
      )}
    </View>
  );
}

/** The amount typed, checked against what is due; null when it may be sent. */
export function refundAmountProblem(amount: string, due: number): string | null {
  const problem = moneyProblem(amount);
  if (problem !== null) return problem;
  const paise = moneyPaise(amount);
  if (paise === 0) return 'Enter an amount more than 0';
  if (paise > Math.round(due * 100)) return `At most ${rupeesOf(due)} is due`;
  return null;
}

/** The due amount as a field shows it to start with: "41.60". */
const amountText = (due: number) => (Math.round(due * 100) / 100).toFixed(2);

/**
 * Asks what was paid back (the whole amount due unless less was) and the payment's reference
 * (a UPI transaction id, a card refund number), up to 100 characters, then records it.
 */
function RefundDialog({
  orderId,
  label,
  due,
  onClose,
}: {
  orderId: number;
  label: string;
  due: number;
  onClose: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const refund = useRefundOrder();
  const isMounted = useMounted();
  const [amount, setAmount] = useState(amountText(due));
  const [reference, setReference] = useState('');
  const [saving, setSaving] = useState(false);
  const amountIssue = refundAmountProblem(amount, due);
  const count = characterCount(reference);
  const sendable = amountIssue === null && count > 0 && count <= REFUND_REFERENCE_MAX;
  const title = `Mark order ${label} refunded`;

  async function save() {
    if (!sendable || saving) return;
    setSaving(true);
    await refund(orderId, amount, reference, onClose);
    if (isMounted()) setSaving(false);
  }
  useEscapeKey(true, onClose);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        {/* Paper's dialog carries no role of its own; screen readers need to know it is one. */}
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={[styles.dialogTitle, inter(700)]} role="heading">
            {title}
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <Text style={[styles.caption, inter(600)]}>Amount paid back (₹)</Text>
            <TextField
              label="Amount paid back"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
            />
            {amountIssue !== null && (
              <Text style={[styles.problem, inter(500)]} accessibilityLiveRegion="polite">
                {amountIssue}
              </Text>
            )}
            <Text style={[styles.caption, inter(600)]}>Payment reference</Text>
            <TextField
              label="Payment reference"
              value={reference}
              onChangeText={setReference}
              placeholder="UPI or card refund id"
              autoFocus
              onSubmitEditing={() => void save()}
            />
            <CharacterCounter text={reference} max={REFUND_REFERENCE_MAX} />
          </Dialog.Content>
          <SaveDialogActions
            onCancel={onClose}
            onSave={() => void save()}
            saving={saving}
            disabled={!sendable}
            saveLabel="Mark refunded"
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
    },
    text: { fontSize: 15, flexShrink: 1 },
    dialog: { backgroundColor: c.card, borderRadius: 16 },
    dialogTitle: { color: c.ink, fontSize: 18 },
    dialogContent: { gap: space.xs },
    caption: { color: c.ink, fontSize: 13, marginTop: space.xs },
    problem: { color: readableOn(c.danger, c.card), fontSize: 12 },
  });
