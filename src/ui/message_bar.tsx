/*
 * Draws one bar as an animated row with its text and up to two buttons, and turns drags, taps and
 * the accessibility action into a request to dismiss it. The bar never removes itself: it calls
 * onDismiss, the owner sets leaving, and the fade-out runs until the owner stops rendering it.
 * While a finger moves, the offsets follow it directly; on release swipeOutcome decides whether
 * the bar springs back or is thrown out.
 */
import { useEffect, useMemo, useState } from 'react';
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

import { inter, palette } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../theme/theme';
import type { AnnouncementAction, MessageTone } from './announcements';
import { EXIT_MS } from './message_queue';

/**
 * Every animation here passes this same flag, because a value once handed to the native driver
 * cannot be animated from JavaScript afterwards. Only opacity and transforms are animated, which
 * that driver supports.
 */
const useNativeDriver = Platform.OS !== 'web';
/** A sideways drag past this share of the width, or a quick flick, throws the bar away. */
const SWIPE_SHARE = 0.3;
const SWIPE_DOWN = 40;
/**
 * In points per millisecond, the unit in which PanResponder reports velocity.
 */
const FLICK_VELOCITY = 0.6;

export type SwipeOutcome = 'left' | 'right' | 'down' | 'stay';

/** What a released drag does to the bar; upward drags never dismiss it. */
export function swipeOutcome(
  drag: { dx: number; dy: number; vx: number; vy: number },
  width: number,
): SwipeOutcome {
  // An exact diagonal counts as sideways.
  const sideways = Math.abs(drag.dx) >= Math.abs(drag.dy);
  // On a width of 360 the drag must pass 108, or be faster than 0.6 when released. The side comes
  // from the offset, not from the velocity.
  if (sideways && (Math.abs(drag.dx) > width * SWIPE_SHARE || Math.abs(drag.vx) > FLICK_VELOCITY)) {
    return drag.dx < 0 ? 'left' : 'right';
  }
  // These comparisons are signed, unlike the sideways ones, so an upward drag of -200 at speed -2
  // meets neither.
  if (!sideways && (drag.dy > SWIPE_DOWN || drag.vy > FLICK_VELOCITY)) return 'down';
  return 'stay';
}

/** What a bar shows, whichever kind it is. */
interface BarContent {
  text: string;
  /**
   * Undefined gives the plain single text; an empty string still gives the bold heading, only
   * without a second line.
   */
  body?: string;
  tone: MessageTone;
}

/** One drawn bar, the queue's message or an announcement alike. */
export function MessageBar({
  bar,
  leaving,
  onDismiss,
  action,
  extraAction,
}: {
  bar: BarContent;
  leaving: boolean;
  onDismiss: () => void;
  /**
   * Drawn to the right of extraAction. The labels serve as React keys, so the two must differ.
   */
  action?: AnnouncementAction;
  /** A second action beside the first (an Undo beside "Show"). */
  extraAction?: AnnouncementAction;
}) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  // Created once per mounted bar, so that a render does not restart the fade or lose the drag
  // offset.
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

  // Runs on mount and again when leaving changes. The new timing takes over from the current
  // opacity, so a bar dismissed halfway through its fade-in does not jump. The exit lasts EXIT_MS,
  // the time the queue waits before dropping the bar.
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
        // Small movements are left alone so that taps reach the buttons, and upward movement by
        // itself never claims the gesture.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy > 8,
        onPanResponderMove: (_, g) => {
          // Only the stronger axis is written, so after a change of direction the other keeps its
          // last offset. That is why springing back resets both.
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
          // Called without waiting for the throw, so the 150 ms slide runs alongside the fade and
          // ends within it.
          onDismiss();
        },
        // When something else takes over the gesture no release follows, so the bar has to be
        // brought back here.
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
      {[extraAction, action].map(
        (each) =>
          each && (
            <Pressable
              key={each.label}
              role="button"
              accessibilityLabel={each.label}
              onPress={() => {
                // The buttons are still on screen during the fade, and a second tap would run the
                // action twice.
                if (leaving) return;
                // Only an explicit false keeps the bar; an action that returns nothing dismisses
                // it.
                if (each.onPress() !== false) onDismiss();
              }}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text style={[styles.actionLabel, inter(700)]}>{each.label}</Text>
            </Pressable>
          ),
      )}
    </Animated.View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      marginHorizontal: space.md,
      marginBottom: space.md,
      paddingLeft: space.lg,
      paddingRight: space.sm,
      borderRadius: 12,
      elevation: 3,
      shadowColor: '#000',
      shadowOpacity: 0.18,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
      userSelect: 'none',
    },
    content: { flex: 1, paddingVertical: space.mdPlus, paddingRight: space.sm },
    text: { color: c.onPrimary, fontSize: 14 },
    body: { fontSize: 12, marginTop: space.xxs, ...inter(400) },
    action: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: space.md,
      justifyContent: 'center',
      alignItems: 'center',
      borderRadius: 8,
    },
    actionPressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
    actionLabel: { color: c.onPrimary, fontSize: 14 },
  });
