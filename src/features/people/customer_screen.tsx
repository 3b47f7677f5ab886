/*
 * Shows one customer's contact details, figures and order history. The record passed by the list
 * is drawn at once, and the detail record is laid over it when it arrives. A customer with an id
 * goes through a component that loads the details and the orders and owns the status filter; one
 * without an id gets the bare page with no requests. Both end in the same page layout, which takes
 * the order section as its children. What the backend is found to ignore decides whether the
 * chips, or the whole order list, are shown.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ORDER_STATUSES } from '../../../shared/order_statuses';
import { inter } from '../../app_theme';
import { useIgnored } from '../../data/ignored_filters';
import { useCustomer, useCustomerOrders, useLateMinutes } from '../../data/resources';
import { pushForResult, type RootScreenProps, useRootNavigation } from '../../navigation';
import {
  type CustomerDetailRecord,
  customerTotals,
  optionalInteger,
  optionalText,
  type OrderRecord,
  type ShownCustomerRecord,
  spaced,
  text,
} from '../../services/records';
import { readableOn } from '../../theme/readable';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { formatDate } from '../../ui/dates';
import { DetailRow, DetailSection } from '../../ui/detail_section';
import { Card, Page, Pill, ScreenAppBar } from '../../ui/layout';
import { OrderAgeLine } from '../../ui/order_age_line';
import { mayTurnLate, orderLabel, statusColor } from '../../ui/order_rules';
import { PhoneLink } from '../../ui/phone_link';
import { RecordListBody } from '../../ui/record_list_body';
import { groupedCount, rupeesOf } from '../../ui/sales_text';
import { ChipGroup } from '../../ui/select_chip';

/**
 * 'ALL' exists only on this screen: it is turned into an undefined status before a load.
 */
type StatusChoice = 'ALL' | (typeof ORDER_STATUSES)[number];

const STATUS_CHOICES: { value: StatusChoice; label: string }[] = [
  { value: 'ALL', label: 'All' },
  ...ORDER_STATUSES.map((status) => {
    // CANCELLED becomes "cancelled" and then "Cancelled"; only the first letter of the whole label
    // is raised. The indexing needs a status that is not empty.
    const words = spaced(status).toLowerCase();
    return { value: status, label: words[0].toUpperCase() + words.slice(1) };
  }),
];

/**
 * One customer: how to reach them, what they have ordered and spent, and their orders, newest
 * first. It opens with the list's record; the figures come from the customer's own route and
 * are left out where the backend has none.
 */
export function CustomerScreen({ route }: RootScreenProps<'Customer'>) {
  const listed = route.params.customer;
  const id = optionalInteger(listed, 'id');
  // The loading hooks need an id and cannot be called conditionally, so the choice is made between
  // two components instead of inside one.
  return id === null ? (
    <CustomerPage listed={listed} full={null} />
  ) : (
    <CustomerWithHistory id={id} listed={listed} />
  );
}

function CustomerWithHistory({ id, listed }: { id: number; listed: ShownCustomerRecord }) {
  const customer = useCustomer(id);
  const orders = useCustomerOrders(id);
  // A backend that answers the store's orders for any customer would list others' as theirs.
  const unlisted = useIgnored('userId');
  // Without a working status filter the chips would change nothing in the list, so they are
  // hidden.
  const statusShown = !useIgnored('status');
  // The limit is asked for only when at least one loaded order passes `mayTurnLate`.
  const lateMinutes = useLateMinutes({ ask: orders.value.some(mayTurnLate) });
  const navigation = useRootNavigation();
  const [status, setStatus] = useState<StatusChoice>('ALL');
  const styles = useThemedStyles(makeStyles);
  // The order page's boolean answer is dropped: this screen does nothing with it on return.
  const open = (order: OrderRecord) =>
    void pushForResult<boolean, 'OrderDetail'>(navigation, 'OrderDetail', { order });
  const choose = (next: StatusChoice) => {
    // The chip is marked by local state, while the list follows the input passed to `load`.
    // Spreading the current input keeps its other keys, and an undefined status lifts the filter.
    setStatus(next);
    void orders.load({ ...orders.input, status: next === 'ALL' ? undefined : next });
  };
  // The chips go once the backend shows it ignores them, and the list with them.
  const ordersNow = useRef(orders);
  // With no dependency list this runs after every commit, and layout effects run before the effect
  // below. That effect therefore reads the current `orders` without listing it as a dependency,
  // which would run it again whenever `orders` changed.
  useLayoutEffect(() => {
    ordersNow.current = orders;
  });
  useEffect(() => {
    const shown = ordersNow.current;
    // Nothing is reloaded while the chips are shown or when no status was set, so a plain opening
    // of the page causes no second request from here.
    if (statusShown || shown.input.status === undefined) return;
    // Loads the list again without the status; otherwise it would stay under a filter whose chips
    // are gone.
    void shown.load({ ...shown.input, status: undefined });
  }, [statusShown]);
  // This return has to stay below all the hooks, so that they run in the same order whichever way
  // `unlisted` turns out. The customer's details are still drawn; the order list alone gives way
  // to a sentence.
  if (unlisted) {
    return (
      <CustomerPage listed={listed} full={customer.value}>
        <View style={styles.ordersHeading}>
          <Text style={[styles.heading, inter(700)]} accessibilityRole="header">
            Orders
          </Text>
          <Text style={[styles.unlisted, inter(400)]}>
            {"This store's backend cannot list a customer's orders."}
          </Text>
        </View>
      </CustomerPage>
    );
  }
  return (
    <CustomerPage listed={listed} full={customer.value}>
      <View style={styles.ordersHeading}>
        <Text style={[styles.heading, inter(700)]} accessibilityRole="header">
          Orders
        </Text>
        {statusShown && (
          <ChipGroup
            label="Order status"
            options={STATUS_CHOICES}
            value={statusShown ? status : 'ALL'}
            onChange={choose}
            scroll
            style={styles.chips}
          />
        )}
      </View>
      <RecordListBody
        loaded={orders}
        label="Customer's orders"
        emptyText="No orders yet"
        renderRecord={(order) => (
          <HistoryCard order={order} lateMinutes={lateMinutes} onOpen={() => open(order)} />
        )}
      />
    </CustomerPage>
  );
}

/**
 * Lays out the title, figures and contact rows, with the caller's order section below them. It
 * loads nothing itself, so it works the same with or without an id.
 */
function CustomerPage({
  listed,
  full,
  children,
}: {
  listed: ShownCustomerRecord;
  /**
   * Null when the listed record has no id, and also while `useCustomer` holds no value. Spreading
   * null adds no keys, so the list's record is then shown alone.
   */
  full: CustomerDetailRecord | null;
  children?: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The list's keys stay where the full record lacks them.
  const customer: ShownCustomerRecord = { ...listed, ...full };
  // Read from the merged record, where a key the full record does have wins, even if its value
  // there is null.
  const phone = optionalText(customer, 'phone');
  const email = optionalText(customer, 'email');
  const totals = full === null ? null : customerTotals(full);
  // The divisor of the average. With 3845595.86 spent over 1,000 delivered orders it gives
  // 3845.59586, shown as ₹3,845.60. A count that is missing or zero leaves the average out, which
  // also prevents a division by zero.
  const delivered = full === null ? null : optionalInteger(full, 'deliveredCount');
  // Unlike the other figures this one is read from the merged record, so it can appear from the
  // list's data alone.
  const since = optionalText(customer, 'createdAt');
  const lastOrder = full === null ? null : optionalText(full, 'lastOrderAt');
  const address = full === null ? null : optionalText(full, 'address');
  // Turns the undefined of missing totals into null, so the checks below need to test for null
  // only.
  const spent = totals?.totalSpent ?? null;
  // Spend counts delivered orders only, so the average is over those.
  const average = spent !== null && delivered !== null && delivered > 0 ? spent / delivered : null;
  // An unknown value adds no entry, and with no entries the block is not drawn. The tests are
  // against null and not for truth, so a customer who spent 0 still gets "₹0.00". Labels serve as
  // React keys and must stay distinct.
  const figures: { label: string; value: string }[] = [
    ...(spent !== null ? [{ label: 'Lifetime spend', value: rupeesOf(spent) }] : []),
    ...(totals?.orderCount != null
      ? [{ label: 'Orders', value: groupedCount(totals.orderCount) }]
      : []),
    ...(average !== null ? [{ label: 'Average order', value: rupeesOf(average) }] : []),
    ...(since !== null ? [{ label: 'Customer since', value: formatDate(since) }] : []),
    ...(lastOrder !== null ? [{ label: 'Last order', value: formatDate(lastOrder) }] : []),
  ];
  return (
    <Page>
      <ScreenAppBar title={`Customer ${text(customer, 'name', '-')}`} back />
      <View style={styles.details}>
        {figures.length > 0 && (
          <View style={styles.figures} accessibilityLabel="Customer figures">
            {figures.map((figure) => (
              // Each label sits right above its value, so the two are read together.
              <View key={figure.label} style={styles.figure}>
                <Text style={[styles.figureLabel, inter(500)]}>{figure.label}</Text>
                <Text style={[styles.figureValue, inter(700)]}>{figure.value}</Text>
              </View>
            ))}
          </View>
        )}
        <View style={styles.contact}>
          <DetailSection title="Contact" icon="account">
            {phone !== null && (
              <DetailRow label="Phone">
                <PhoneLink phone={phone} />
              </DetailRow>
            )}
            {email !== null && <DetailRow label="E-mail" value={email} />}
            {address !== null && <DetailRow label="Address" value={address} />}
          </DetailSection>
        </View>
      </View>
      {children}
    </Page>
  );
}

function HistoryCard({
  order,
  lateMinutes,
  onOpen,
}: {
  order: OrderRecord;
  /**
   * Handed down by the parent, so the cards share one value instead of each asking for it.
   */
  lateMinutes: number;
  onOpen: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // An order without a status counts as PENDING in both the pill and the age line. The amount
  // below is printed as it was sent, so 120 reads "₹120" and not "₹120.00".
  const status = text(order, 'status', 'PENDING');
  return (
    <Card>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityHint="Opens the order's page"
        style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
      >
        <View style={styles.line}>
          <Text style={[styles.label, inter(700)]}>{orderLabel(order)}</Text>
          <Pill label={spaced(status)} color={statusColor(status, colors)} alpha={30} />
        </View>
        <View style={styles.line}>
          <Text
            style={[styles.amount, inter(700), { color: readableOn(colors.primary, colors.card) }]}
          >{`₹${text(order, 'totalAmount', '0')}`}</Text>
          <OrderAgeLine
            status={status}
            createdAt={optionalText(order, 'createdAt')}
            lateMinutes={lateMinutes}
          />
        </View>
      </Pressable>
    </Card>
  );
}

/**
 * One set of styles serves three components, rebuilt from the theme's colour roles. Figure cards
 * start at 150 wide, grow to fill their row up to 260, and wrap when the row is full. The `amount`
 * colour here is overridden in the card by one chosen to be readable on the card's background.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    details: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.md },
    figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
    figure: {
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 12,
      padding: space.md,
      minWidth: 150,
      flexGrow: 1,
      maxWidth: 260,
    },
    figureLabel: { color: c.muted, fontSize: 13 },
    figureValue: { color: c.ink, fontSize: 18, marginTop: space.xxs },
    // On a wide window the rows stay narrow, so a label is read with its value.
    contact: { maxWidth: 640, width: '100%' },
    ordersHeading: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.sm },
    heading: { color: c.ink, fontSize: 16 },
    unlisted: { color: c.muted, fontSize: 14, paddingBottom: space.lg },
    chips: { columnGap: space.sm },
    opener: { gap: space.xsPlus },
    pressed: { opacity: 0.7 },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
    },
    label: { color: c.ink, fontSize: 15, flexShrink: 1 },
    amount: { color: c.primary, fontSize: 15 },
  });
