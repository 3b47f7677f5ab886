import { memo } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, tint } from '../../app_theme';
import { useOrderBusy } from '../../data/order_busy';
import { useMe } from '../../data/permissions';
import {
  nested,
  optionalInteger,
  optionalText,
  type OrderRecord,
  spaced,
  text,
} from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { type CardChoosing, SelectCheckbox } from '../../ui/bulk';
import { Card, Pill } from '../../ui/layout';
import { OrderAgeLine } from '../../ui/order_age_line';
import {
  type OrderButton,
  orderButtons,
  orderLabel,
  orderStatus,
  statusColor,
} from '../../ui/order_rules';
import { CardButton } from './order_button';
import { MoneyDueLine, useMoneyDue } from './refund_due';

/** What a card's taps do, the same functions for every card of the list. */
export interface OrderCardActions {
  open: (order: OrderRecord, event?: GestureResponderEvent) => void;
  press: (order: OrderRecord, button: OrderButton) => unknown;
  toggle: (order: OrderRecord, event?: GestureResponderEvent) => void;
  start: (order: OrderRecord) => void;
}

// Memoised: a card draws again only when its order or its own state on the list changes.
export const OrderCard = memo(function OrderCard({
  order,
  lateMinutes,
  choosingShown,
  selecting = false,
  selected,
  actions,
}: {
  order: OrderRecord;
  /** After this many minutes a waiting order is late. */
  lateMinutes: number;
  /** Whether the checkbox shows: while choosing, and always on a desktop. */
  choosingShown: boolean;
  /** Many are being chosen: the card's own actions hide, so one slip cannot act on one. */
  selecting?: boolean;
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
  const { can } = useMe();
  const buttons = orderButtons(status, agent !== null, can);
  const label = orderLabel(order);
  // A change of this order on its way (from here, its page or a bulk change): every action waits.
  const busy = useOrderBusy(optionalInteger(order, 'id'));
  const due = useMoneyDue(order, 'card');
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
      {/* Outside the opener: its button is not nested in another. */}
      <MoneyDueLine order={order} due={due} actionsShown={!selecting} />
      {buttons.length > 0 && !selecting && (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <CardButton
              key={button.label}
              button={button}
              onPress={() => onPress(button)}
              waiting={busy}
            />
          ))}
        </View>
      )}
    </Card>
  );
});

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    card: { gap: space.xsPlus },
    opener: { gap: space.xsPlus },
    chooser: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
    pressed: { opacity: 0.7 },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
    },
    label: { color: c.ink, fontSize: 15, flexShrink: 1 },
    customer: { color: c.muted, fontSize: 14, flexShrink: 1 },
    amount: { color: c.primary, fontSize: 15 },
    payment: { color: c.muted, fontSize: 12 },
    buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.xsPlus },
    grow: { flex: 1 },
  });
