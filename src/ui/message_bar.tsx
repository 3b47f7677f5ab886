import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter, palette } from '../app_theme';
import { errorText } from '../services/errors';
import { OfflineRefusal } from '../services/offline';
import { type ColorRoles, useThemedStyles } from '../theme/theme';
import {
  type AnnouncementAction,
  clearAnnouncements,
  type MessageTone,
  shownAnnouncements,
  subscribeAnnouncements,
  withdraw,
} from './announcements';

export type { MessageTone } from './announcements';

/**
 * A message of the queue. It never carries an action: a bar that waits for a tap would hold
 * back every message after it, so those are announcements (see announcements.ts).
 */
export interface MessageBarRequest {
  text: string;
  /** A second, smaller line under a bold `text`. */
  body?: string;
  tone: MessageTone;
  durationMs?: number;
}

export const DEFAULT_DURATION_MS = 4000;
/** How long a leaving bar takes to fade before the next one may show. */
export const EXIT_MS = 200;

interface QueuedBar extends MessageBarRequest {
  id: number;
  leaving: boolean;
}

/**
 * One queue for the whole app. The timers live here rather than in the drawn bar, so a bar
 * keeps its time when it moves to another host (a sheet opening) and outlives the page that
 * raised it.
 */
let queue: QueuedBar[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function stopTimer() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** Starts the display time of the bar at the head of the queue. */
function startHead() {
  stopTimer();
  const head = queue[0];
  if (!head) return;
  const id = head.id;
  timer = setTimeout(() => leave(id), head.durationMs ?? DEFAULT_DURATION_MS);
}

/** Fades the shown bar out; the next bar follows once it has gone. */
function leave(id: number) {
  const head = queue[0];
  if (head?.id !== id || head.leaving) return;
  stopTimer();
  queue = [{ ...head, leaving: true }, ...queue.slice(1)];
  emit();
  timer = setTimeout(() => {
    timer = undefined;
    queue = queue.slice(1);
    startHead();
    emit();
  }, EXIT_MS);
}

export function showMessage(request: MessageBarRequest): void {
  queue = [...queue, { ...request, id: nextId++, leaving: false }];
  if (queue.length === 1) startHead();
  emit();
}

export function showSuccess(text: string): void {
  showMessage({ text, tone: 'success' });
}

/** "Error: {error}" with the failure's full text form, on a danger bar. */
export function showError(error: unknown): void {
  // Nothing failed: the change was held back, and the bar says so in its own words.
  if (error instanceof OfflineRefusal) {
    showMessage({ text: error.message, tone: 'warning' });
    return;
  }
  showMessage({ text: `Error: ${errorText(error)}`, tone: 'danger' });
}

/** Test hook: forget every queued bar and every announcement. */
export function clearMessages(): void {
  stopTimer();
  queue = [];
  emit();
  clearAnnouncements();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentBar = () => queue[0];

/**
 * Hosts in mount order. Only the newest draws: a modal (a bottom sheet) mounts its own host so
 * that bars raised while it is open show above it rather than behind it.
 */
let hosts: number[] = [];
let nextHostId = 1;
const topHost = () => hosts[hosts.length - 1];
const rootHost = () => hosts[0];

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
  const own = subscribe(listener);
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
  const styles = useThemedStyles(makeStyles);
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
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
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
          <Bar
            key={`announcement-${a.key}`}
            bar={a}
            leaving={a.leaving}
            onDismiss={() => withdraw(a.key)}
            action={a.action}
          />
        ))}
        {bar && (
          <Bar key={bar.id} bar={bar} leaving={bar.leaving} onDismiss={() => leave(bar.id)} />
        )}
      </View>
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';
/** A sideways drag past this share of the width, or a quick flick, throws the bar away. */
const SWIPE_SHARE = 0.3;
const SWIPE_DOWN = 40;
const FLICK_VELOCITY = 0.6;

export type SwipeOutcome = 'left' | 'right' | 'down' | 'stay';

/** What a released drag does to the bar; upward drags never dismiss it. */
export function swipeOutcome(
  drag: { dx: number; dy: number; vx: number; vy: number },
  width: number,
): SwipeOutcome {
  const sideways = Math.abs(drag.dx) >= Math.abs(drag.dy);
  if (sideways && (Math.abs(drag.dx) > width * SWIPE_SHARE || Math.abs(drag.vx) > FLICK_VELOCITY)) {
    return drag.dx < 0 ? 'left' : 'right';
  }
  if (!sideways && (drag.dy > SWIPE_DOWN || drag.vy > FLICK_VELOCITY)) return 'down';
  return 'stay';
}

/** What a bar shows, whichever kind it is. */
interface BarContent {
  text: string;
  body?: string;
  tone: MessageTone;
}

function Bar({
  bar,
  leaving,
  onDismiss,
  action,
}: {
  bar: BarContent;
  leaving: boolean;
  onDismiss: () => void;
  action?: AnnouncementAction;
}) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const [{ shown, x, y, lift }] = useState(() => {
    const values = {
      shown: new Animated.Value(0),
      x: new Animated.Value(0),
      y: new Animated.Value(0),
    };
    // Rises a little as it fades in, and follows a downward drag.
    const rise = values.shown.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
    return { ...values, lift: Animated.add(values.y, rise) };
  });

  useEffect(() => {
    Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? EXIT_MS : 180,
      useNativeDriver,
    }).start();
  }, [shown, leaving]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy > 8,
        onPanResponderMove: (_, g) => {
          if (Math.abs(g.dx) >= Math.abs(g.dy)) x.setValue(g.dx);
          else y.setValue(Math.max(0, g.dy));
        },
        onPanResponderRelease: (_, g) => {
          const outcome = swipeOutcome(g, width);
          if (outcome === 'stay') {
            Animated.spring(x, { toValue: 0, useNativeDriver }).start();
            Animated.spring(y, { toValue: 0, useNativeDriver }).start();
            return;
          }
          const [value, to] =
            outcome === 'down' ? [y, 120] : [x, outcome === 'left' ? -width : width];
          Animated.timing(value, { toValue: to, duration: 150, useNativeDriver }).start();
          onDismiss();
        },
        onPanResponderTerminate: () => {
          Animated.spring(x, { toValue: 0, useNativeDriver }).start();
          Animated.spring(y, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [x, y, width, onDismiss],
  );

  return (
    <Animated.View
      {...drag.panHandlers}
      accessibilityLiveRegion="polite"
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss message' }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'dismiss' && onDismiss()}
      style={[
        styles.bar,
        { backgroundColor: palette[bar.tone] },
        {
          opacity: shown,
          transform: [{ translateX: x }, { translateY: lift }],
        },
      ]}
    >
      {bar.body !== undefined ? (
        <View role="alert" accessible style={styles.content}>
          <Text style={[styles.text, inter(700)]}>{bar.text}</Text>
          {bar.body !== '' && <Text style={[styles.text, styles.body]}>{bar.body}</Text>}
        </View>
      ) : (
        <Text role="alert" style={[styles.text, styles.content, inter(500)]}>
          {bar.text}
        </Text>
      )}
      {action && (
        <Pressable
          role="button"
          accessibilityLabel={action.label}
          onPress={() => {
            if (leaving) return;
            if (action.onPress() !== false) onDismiss();
          }}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        >
          <Text style={[styles.actionLabel, inter(700)]}>{action.label}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    host: { ...(StyleSheet.absoluteFill as object), justifyContent: 'flex-end' },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      marginHorizontal: 12,
      marginBottom: 12,
      paddingLeft: 16,
      paddingRight: 8,
      borderRadius: 12,
      elevation: 3,
      shadowColor: '#000',
      shadowOpacity: 0.18,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
      userSelect: 'none',
    },
    content: { flex: 1, paddingVertical: 14, paddingRight: 8 },
    text: { color: c.onPrimary, fontSize: 14 },
    body: { fontSize: 12, marginTop: 2, ...inter(400) },
    action: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 12,
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: 8,
    },
    actionPressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
    actionLabel: { color: c.onPrimary, fontSize: 14 },
  });
