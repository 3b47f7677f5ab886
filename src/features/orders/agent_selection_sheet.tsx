/*
 * Shows the delivery agents in a bottom sheet and assigns the chosen one to an order, or passes
 * the choice to the owner. The agents come from a shared resource and are put in dispatch order
 * before each becomes a row. A tap runs one function that locks the sheet, waits for the
 * assignment and then either closes it or unlocks it for another try. Because the sheet can be
 * closed during that wait, its state is asked again after the await, before anything is shown. A
 * change of the order made elsewhere reloads the agents and puts a notice above the list.
 */
import { Fragment, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { inter, tint } from '../../app_theme';
import { useOrderBusy } from '../../data/order_busy';
import { useAssignAgent } from '../../data/order_changes';
import { useOrderChangedElsewhere } from '../../data/order_watch';
import { useAgents } from '../../data/resources';
import { type DispatchEntry, dispatchOrder, inHandText } from '../../services/dispatch_order';
import { errorText } from '../../services/errors';
import { type AgentRecord, flag, integer, spaced, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Icon } from '../../ui/icon';
import { type IconName, IconTile, Pill } from '../../ui/layout';
import { ErrorState } from '../../ui/load_state';
import { showMessage, showSuccess } from '../../ui/message_queue';
import { BottomSheet, type BottomSheetHandle } from './bottom_sheet';

/** Two-wheelers share one icon; only bicycles and cars have their own. */
function vehicleIcon(vehicleType: string): IconName {
  // Any other value gets the motorbike too, including the 'BIKE' that a row falls back to when the
  // agent has no vehicle type.
  switch (vehicleType) {
    case 'BICYCLE':
      return 'bicycle';
    case 'CAR':
      return 'car';
    default:
      return 'motorbike';
  }
}

/**
 * The sheet in which one order is handed to a delivery agent. Mounted by its owner while open;
 * `onClosed` tells the owner to unmount it. With `onChoose` the owner makes the assignment
 * itself (many orders at once, reported by the owner) and the sheet closes once it has run.
 * An assignment the store takes refreshes the order and its lists even when the sheet was
 * closed meanwhile; only the bar and `onAssigned` wait for a sheet still open.
 */
export function AgentSelectionSheet({
  orderRecordId,
  orderNumber,
  onAssigned,
  onClosed,
  onChoose,
}: {
  /**
   * A negative id stands for no single order: the busy check and the watch for outside changes
   * then get null instead of an id.
   */
  orderRecordId: number;
  /**
   * Only shown, in the header and in the success message. The request uses the record id.
   */
  orderNumber: string;
  /**
   * Called after a successful assignment made by the sheet itself, and not when `onChoose` is
   * given.
   */
  onAssigned?: () => void;
  onClosed: () => void;
  /**
   * The sheet waits for this promise before it closes and ignores the value it resolves to.
   */
  onChoose?: (agent: AgentRecord) => Promise<unknown>;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const sheet = useRef<BottomSheetHandle>(null);
  const { value: agents, status, error, load } = useAgents();
  const assign = useAssignAgent();
  // Drives what is drawn: the disabled rows and the "Assigning agent..." line. The ref `busy`
  // below is set together with it and does the actual locking.
  const [assigning, setAssigning] = useState(false);
  // Another change of the order on its way: no agent can be chosen until it has ended.
  const orderBusy = useOrderBusy(orderRecordId < 0 ? null : orderRecordId);
  // The state update lands after the tap, so a quick second tap is stopped here.
  const busy = useRef(false);
  // Reads the handle at the moment of the call, so it is correct after an await as well. Once the
  // sheet has been unmounted the ref is null, which counts as closed.
  const isOpen = () => sheet.current?.isOpen() ?? false;
  // The order changed elsewhere while the sheet is open: the agents' counts are read again and
  // the sheet says so (an assignment decided on the old order gets the store's 409).
  const [changedElsewhere, setChangedElsewhere] = useState<string | null>(null);
  // The notice stays for as long as this sheet is mounted, since nothing sets it back to null. The
  // reload is not awaited.
  useOrderChangedElsewhere(orderRecordId < 0 ? null : orderRecordId, (said) => {
    setChangedElsewhere(said);
    void load();
  });

  // Takes the lock, then follows one of two paths. With `onChoose` the owner does the work and
  // reports it; otherwise the sheet sends the assignment and shows the outcome itself. On success
  // the lock is never released, so a further tap on a sheet that is closing does nothing.
  async function assignAgent(agent: AgentRecord) {
    if (busy.current) return;
    // Must be set before the first await. A ref changes at once, while `assigning` only disables
    // the rows with the next render.
    busy.current = true;
    setAssigning(true);
    // Read before the request, for the success message. An agent without a name is reported as
    // "Unknown".
    const name = text(agent, 'name', 'Unknown');
    if (onChoose) {
      await onChoose(agent);
      // The user may have closed the sheet while the owner was still working, so it is closed only
      // if it is still open.
      if (isOpen()) sheet.current?.close();
      return;
    }
    try {
      // Waits for the store's answer. A refusal arrives as a thrown error, for example a 409 when
      // the order has changed in the meantime.
      await assign(orderRecordId, integer(agent, 'id'));
    } catch (error) {
      // With the sheet closed there are no rows left to unlock, so the failure ends here without a
      // message.
      if (!isOpen()) return;
      // Both locks have to go. If only `assigning` were reset, the rows would look enabled while
      // each tap still returned at the top.
      busy.current = false;
      setAssigning(false);
      showMessage({ text: `Failed to assign agent: ${errorText(error)}`, tone: 'danger' });
      return;
    }
    // Everything below concerns a sheet the user is still looking at. The assignment itself has
    // already been made at this point.
    if (!isOpen()) return;
    sheet.current?.close();
    showSuccess(`${name} assigned to ${orderNumber}`);
    onAssigned?.();
  }

  return (
    <BottomSheet
      ref={sheet}
      onClosed={onClosed}
      label="Assign Delivery Agent"
      header={
        <View style={styles.header}>
          <IconTile icon="moped" color={colors.primary} size={44} alpha={25} />
          <View style={styles.headerText}>
            <Text style={[styles.title, inter(700)]} accessibilityRole="header">
              Assign Delivery Agent
            </Text>
            <Text style={[styles.muted, inter(400)]}>{orderNumber}</Text>
          </View>
          <IconButton
            icon="close"
            iconColor={colors.muted}
            size={24}
            onPress={() => sheet.current?.close()}
            accessibilityLabel="Close"
            style={styles.closeButton}
          />
        </View>
      }
    >
      <View style={styles.divider} />
      {changedElsewhere !== null && (
        <Text style={[styles.changed, inter(600)]} role="alert">
          {changedElsewhere}
        </Text>
      )}
      {status === 'loading' ? (
        <View style={styles.centered}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : status === 'error' ? (
        <ErrorState error={error} onRetry={() => void load()} />
      ) : agents.length === 0 ? (
        <View style={styles.centered}>
          <Text style={[styles.muted, inter(400)]}>No delivery agents available</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} accessibilityLabel="Delivery agents">
          {dispatchOrder(agents).map((entry, index) => (
            <Fragment key={index}>
              {index > 0 && <View style={[styles.divider, styles.rowDivider]} />}
              <AgentRow
                entry={entry}
                disabled={assigning || orderBusy}
                onPress={() => assignAgent(entry.agent)}
              />
            </Fragment>
          ))}
        </ScrollView>
      )}
      {assigning && (
        <View style={styles.assigning}>
          <ActivityIndicator size={16} color={colors.primary} />
          <Text style={[styles.muted, inter(600)]}>Assigning agent...</Text>
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * One agent as a pressable row: name, vehicle, online state, verification and orders in hand.
 * `disabled` is received as `busy` because the row works out its own value from it. Whether the
 * agent may be chosen is decided in the entry, not here.
 */
function AgentRow({
  entry: { agent, selectable, inHand },
  disabled: busy,
  onPress,
}: {
  /**
   * `inHand` may be null, and the row then leaves the workload line out instead of showing a zero.
   */
  entry: DispatchEntry;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // An unselectable agent stays disabled even when nothing is running, and the arrow is hidden as
  // well. Being offline does not disable a row, it only changes the pill and the dot.
  const disabled = busy || !selectable;
  const name = text(agent, 'name', 'Unknown');
  const online = flag(agent, 'isOnline');
  const vehicle = text(agent, 'vehicleType', 'BIKE');
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.avatar} aria-hidden>
        <Icon name="account" size={24} color={colors.primary} />
        <View style={[styles.dot, { backgroundColor: online ? colors.success : colors.muted }]} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, inter(700)]}>{name}</Text>
        <View style={styles.vehicleLine}>
          <Icon name={vehicleIcon(vehicle)} size={16} color={colors.muted} aria-hidden />
          <Text style={[styles.vehicle, inter(500)]}>{spaced(vehicle)}</Text>
          {online ? (
            <Pill label="Online" color={colors.success} />
          ) : (
            <Pill label="Offline" color={colors.muted} background={colors.cream} />
          )}
          {!selectable && <Pill label="Not verified" color={colors.warning} />}
        </View>
        {inHand !== null && <Text style={[styles.vehicle, inter(500)]}>{inHandText(inHand)}</Text>}
      </View>
      {selectable && <IconTile icon="arrow-right" color={colors.primary} size={32} alpha={25} />}
    </Pressable>
  );
}

/**
 * `list` may shrink but not grow: a few agents take only the height they need, and a long list
 * scrolls inside the sheet. The avatar and its dot are circles because each radius is half the
 * size, 22 of 44 and 6 of 12. The dot's border has the card colour, which sets it off from the
 * avatar.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingLeft: space.xl,
      paddingRight: space.sm,
      paddingBottom: space.md,
    },
    headerText: { flex: 1, gap: space.xxs },
    title: { color: c.ink, fontSize: 17 },
    muted: { color: c.muted, fontSize: 13 },
    changed: { color: c.ink, fontSize: 14, paddingHorizontal: space.lg, paddingVertical: space.sm },
    closeButton: { margin: 0, width: 48, height: 48 },
    divider: { height: 1, backgroundColor: c.outline },
    rowDivider: { marginHorizontal: space.xl },
    centered: { alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
    list: { flexGrow: 0, flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: 64,
      paddingHorizontal: space.xl,
      paddingVertical: space.smPlus,
    },
    pressed: { backgroundColor: c.cream },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tint(c.primary, 25),
    },
    dot: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: c.card,
    },
    rowText: { flex: 1, gap: space.xs },
    name: { color: c.ink, fontSize: 15 },
    vehicleLine: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
    vehicle: { color: c.muted, fontSize: 12 },
    assigning: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.smPlus,
      paddingVertical: space.md,
    },
  });
