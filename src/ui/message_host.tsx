import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shownAnnouncements, subscribeAnnouncements, withdraw } from './announcements';
import { MessageBar } from './message_bar';
import { currentBar, dismissMessage, subscribeMessages } from './message_queue';

/**
 * Where the bars are drawn and how much room they take. Hosts in mount order: only the newest
 * draws, as a modal (a bottom sheet) mounts its own host so that bars raised while it is open
 * show above it rather than behind it.
 */
let hosts: number[] = [];
let nextHostId = 1;
const topHost = () => hosts[hosts.length - 1];
const rootHost = () => hosts[0];
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Height kept free at the bottom of the root host (the home shell's tab bar). */
let clearance = 0;
const currentClearance = () => clearance;

/**
 * While the caller is mounted with a non-zero height, bars on the page level sit above that
 * much of the screen's bottom, so they do not cover a bottom navigation bar.
 */
export function useMessageBarClearance(height: number): void {
  useEffect(() => {
    if (height <= 0) return;
    clearance = height;
    emit();
    return () => {
      if (clearance === height) clearance = 0;
      emit();
    };
  }, [height]);
}

/**
 * How much of the drawing host's bottom the shown bars take, per host: pages pad their content
 * by it, so that no bar lies over a button (Confirm, Save) or a list's last rows.
 */
let covered = new Map<number, number>();
const currentInset = () => covered.get(topHost() ?? -1) ?? 0;

function setCovered(hostId: number, height: number | undefined) {
  if (covered.get(hostId) === height) return;
  covered = new Map(covered);
  if (height === undefined) covered.delete(hostId);
  else covered.set(hostId, height);
  emit();
}

/**
 * The height the shown bars take above the page's bottom edge (0 when none shows). A page
 * adds it below its content so that whatever a bar would lie over moves up beside it.
 */
export function useBarInset(): number {
  return useSyncExternalStore(subscribe, currentInset, currentInset);
}

function subscribeAll(listener: () => void) {
  const own = subscribeMessages(listener);
  const announced = subscribeAnnouncements(listener);
  return () => {
    own();
    announced();
  };
}

/**
 * Drawn once at the root, above every page, and once inside each open modal. Announcements
 * (bars with an action) stand above the queue's one message, so neither waits for the other.
 */
export function MessageBarHost() {
  const [hostId] = useState(() => nextHostId++);
  useLayoutEffect(() => {
    hosts = [...hosts, hostId];
    emit();
    return () => {
      hosts = hosts.filter((h) => h !== hostId);
      setCovered(hostId, undefined);
      emit();
    };
  }, [hostId]);
  const bar = useSyncExternalStore(subscribeMessages, currentBar, currentBar);
  const announced = useSyncExternalStore(subscribeAll, shownAnnouncements, shownAnnouncements);
  const drawing = useSyncExternalStore(subscribe, topHost, topHost) === hostId;
  const isRoot = useSyncExternalStore(subscribe, rootHost, rootHost) === hostId;
  const kept = useSyncExternalStore(subscribe, currentClearance, currentClearance);
  const insets = useSafeAreaInsets();
  const visible = drawing && (bar !== undefined || announced.length > 0);
  useEffect(() => {
    if (!visible) setCovered(hostId, undefined);
  }, [visible, hostId]);
  if (!visible) return null;
  const below = isRoot ? kept : 0;
  const bottom = Math.max(below, insets.bottom);

  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: bottom }]}>
      <View
        pointerEvents="box-none"
        testID="message-bars"
        // What lies under the bars is the page's, less what is kept free beneath them anyway.
        onLayout={(e) =>
          setCovered(hostId, Math.round(e.nativeEvent.layout.height) + bottom - below)
        }
      >
        {announced.map((a) => (
          <MessageBar
            key={`announcement-${a.key}`}
            bar={a}
            leaving={a.leaving}
            onDismiss={() => withdraw(a.key)}
            action={a.action}
            extraAction={a.extra?.action}
          />
        ))}
        {bar && (
          <MessageBar
            key={bar.id}
            bar={bar}
            leaving={bar.leaving}
            onDismiss={() => dismissMessage(bar.id)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...(StyleSheet.absoluteFill as object), justifyContent: 'flex-end' },
});
