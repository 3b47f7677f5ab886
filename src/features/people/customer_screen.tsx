import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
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
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { DetailRow, DetailSection } from '../../ui/detail_section';
import { Card, Page, Pill, ScreenAppBar } from '../../ui/layout';
import { OrderAgeLine } from '../../ui/order_age_line';
import { mayTurnLate, orderLabel, statusColor } from '../../ui/order_rules';
import { PhoneLink } from '../../ui/phone_link';
import { RecordListBody } from '../../ui/record_list_body';
import { rupeesOf } from '../../ui/sales_text';

/**
 * One customer: how to reach them, what they have ordered and spent, and their orders, newest
 * first. It opens with the list's record; the figures come from the customer's own route and
 * are left out where the backend has none.
 */
export function CustomerScreen({ route }: RootScreenProps<'Customer'>) {
  const listed = route.params.customer;
  const id = optionalInteger(listed, 'id');
  return id === null ? (
    <CustomerPage listed={listed} full={null} />
  ) : (
    <CustomerWithHistory id={id} listed={listed} />
  );
}

function CustomerWithHistory({ id, listed }: { id: number; listed: ShownCustomerRecord }) {
  const customer = useCustomer(id);
  const orders = useCustomerOrders(id);
  const lateMinutes = useLateMinutes({ ask: orders.value.some(mayTurnLate) });
  const navigation = useRootNavigation();
  const open = (order: OrderRecord) =>
    void pushForResult<boolean, 'OrderDetail'>(navigation, 'OrderDetail', { order });
  return (
    <CustomerPage listed={listed} full={customer.value}>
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

function CustomerPage({
  listed,
  full,
  children,
}: {
  listed: ShownCustomerRecord;
  full: CustomerDetailRecord | null;
  children?: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The list's keys stay where the full record lacks them.
  const customer: ShownCustomerRecord = { ...listed, ...full };
  const phone = optionalText(customer, 'phone');
  const email = optionalText(customer, 'email');
  const totals = full === null ? null : customerTotals(full);
  return (
    <Page>
      <ScreenAppBar title={`Customer ${text(customer, 'name', '-')}`} back />
      <View style={styles.details}>
        <DetailSection title="Contact" icon="account">
          {phone !== null && (
            <DetailRow label="Phone">
              <PhoneLink phone={phone} />
            </DetailRow>
          )}
          {email !== null && <DetailRow label="E-mail" value={email} />}
          {totals?.orderCount != null && (
            <DetailRow label="Orders" value={String(totals.orderCount)} />
          )}
          {totals?.totalSpent != null && (
            <DetailRow label="Total spent" value={rupeesOf(totals.totalSpent)} />
          )}
        </DetailSection>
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
  lateMinutes: number;
  onOpen: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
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
          <Text style={[styles.amount, inter(700)]}>{`₹${text(order, 'totalAmount', '0')}`}</Text>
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

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    details: { paddingHorizontal: 16, paddingTop: 16 },
    opener: { gap: 6 },
    pressed: { opacity: 0.7 },
    line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    label: { color: c.ink, fontSize: 15, flexShrink: 1 },
    amount: { color: c.primary, fontSize: 15 },
  });
