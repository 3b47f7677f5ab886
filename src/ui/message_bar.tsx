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
import { useThemedStyles, type ColorRoles } from './theme';

export type MessageTone = 'success' | 'danger' | 'warning' | 'primary';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarRequest {
  text: string;
  /** A second, smaller line under a bold `text` (foreground pushes). */
  body?: string;
  tone: MessageTone;
  /** A bar with an action stays until the action is used or the bar is swiped away. */
  action?: MessageBarAction;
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

/** Starts the display time of the bar at the head of the queue; action bars have none. */
function startHead() {
  stopTimer();
  const head = queue[0];
  if (!head || head.action) return;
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

/** Test hook: forget every queued bar. */
export function clearMessages(): void {
  stopTimer();
  queue = [];
  emit();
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

/** Drawn once at the root, above every page, and once inside each open modal. */
export function MessageBarHost() {
  const styles = useThemedStyles(makeStyles);
  const [hostId] = useState(() => nextHostId++);
  useLayoutEffect(() => {
    hosts = [...hosts, hostId];
    emit();
    return () => {
      hosts = hosts.filter((h) => h !== hostId);
      emit();
    };
  }, [hostId]);
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
  const drawing = useSyncExternalStore(subscribe, topHost, topHost) === hostId;
  const isRoot = useSyncExternalStore(subscribe, rootHost, rootHost) === hostId;
  const kept = useSyncExternalStore(subscribe, currentClearance, currentClearance);
  const insets = useSafeAreaInsets();
  if (!bar || !drawing) return null;
  const bottom = Math.max(isRoot ? kept : 0, insets.bottom);

  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: bottom }]}>
      <Bar key={bar.id} bar={bar} />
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

function Bar({ bar }: { bar: QueuedBar }) {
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
      toValue: bar.leaving ? 0 : 1,
      duration: bar.leaving ? EXIT_MS : 180,
      useNativeDriver,
    }).start();
  }, [shown, bar.leaving]);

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
          leave(bar.id);
        },
        onPanResponderTerminate: () => {
          Animated.spring(x, { toValue: 0, useNativeDriver }).start();
          Animated.spring(y, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [x, y, width, bar.id],
  );

  const action = bar.action;

  return (
    <Animated.View
      {...drag.panHandlers}
      accessibilityLiveRegion="polite"
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss message' }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'dismiss' && leave(bar.id)}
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
            if (bar.leaving) return;
            action.onPress();
            leave(bar.id);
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
