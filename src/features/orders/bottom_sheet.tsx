import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '../../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { useFrame } from '../../ui/frame';
import { MessageBarHost, useBarInset } from '../../ui/message_host';

const MAX_HEIGHT_SHARE = 0.65;
const DIALOG_HEIGHT_SHARE = 0.8;
const DIALOG_WIDTH = 560;
const DIALOG_MARGIN = space.xxl;
/** A downward drag past this distance, or a quick flick, closes the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.5;
const useNativeDriver = Platform.OS !== 'web';

export interface BottomSheetHandle {
  /** Slides the sheet out, then calls `onClosed`. Calling it again changes nothing. */
  close: () => void;
  /** False from the moment closing begins: results arriving later must have no effect. */
  isOpen: () => boolean;
}

/**
 * A modal bottom sheet: white with rounded top corners, as tall as its content up to 65% of the
 * screen. It closes by a tap on the dimmed area, a downward drag on its top part (`header`), the
 * system back action, Escape, or `close()` through its handle. The owner unmounts it in
 * `onClosed`. On a wide window it is a centred dialog that fades in and out instead.
 */
export const BottomSheet = forwardRef<
  BottomSheetHandle,
  { header: ReactNode; children: ReactNode; onClosed: () => void; label: string }
>(function BottomSheet({ header, children, onClosed, label }, ref) {
  const styles = useThemedStyles(makeStyles);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Bars shown over the sheet take this much of the bottom; its list ends above them.
  const barInset = useBarInset();
  // A wide window shows the same content as a centred dialog.
  const dialog = useFrame().wide;
  const offset = useRef(new Animated.Value(height)).current;
  const open = useRef(true);
  const [closing, setClosing] = useState(false);
  const latestOnClosed = useRef(onClosed);
  useEffect(() => {
    latestOnClosed.current = onClosed;
  });

  const close = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    setClosing(true);
    Animated.timing(offset, { toValue: height, duration: 180, useNativeDriver }).start(() =>
      latestOnClosed.current(),
    );
  }, [offset, height]);

  useImperativeHandle(ref, () => ({ close, isOpen: () => open.current }), [close]);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        // On web a drag over the title would otherwise end as a text selection.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
      }),
    [offset, close],
  );

  const dim = offset.interpolate({
    inputRange: [0, height],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label}
    >
      <View
        style={[
          styles.root,
          dialog && styles.dialogRoot,
          dialog && barInset > 0 && { paddingBottom: DIALOG_MARGIN + barInset },
        ]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: dim }]}>
          {/* The close button serves screen readers; the dimmed area is for pointers only. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            importantForAccessibility="no"
            testID="sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          accessibilityLabel={label}
          style={
            dialog
              ? [
                  styles.sheet,
                  styles.dialog,
                  { maxHeight: height * DIALOG_HEIGHT_SHARE, opacity: dim },
                ]
              : [
                  styles.sheet,
                  { maxHeight: height * MAX_HEIGHT_SHARE, transform: [{ translateY: offset }] },
                ]
          }
        >
          {dialog ? (
            <View style={styles.dialogHeader}>{header}</View>
          ) : (
            <View {...drag.panHandlers} style={styles.dragZone}>
              <View style={styles.handle} />
              {header}
            </View>
          )}
          {children}
          <View style={{ height: dialog ? 16 : Math.max(insets.bottom + 8, barInset) }} />
        </Animated.View>
      </View>
      {/* Bars raised while the sheet is up would otherwise sit behind it. */}
      {!closing && <MessageBarHost />}
    </Modal>
  );
});

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
    sheet: {
      backgroundColor: c.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      overflow: 'hidden',
    },
    dialogRoot: { justifyContent: 'center', alignItems: 'center', padding: DIALOG_MARGIN },
    dialog: { width: '100%', maxWidth: DIALOG_WIDTH, borderRadius: 28 },
    dialogHeader: { paddingTop: space.md },
    dragZone: { userSelect: 'none' },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: space.smPlus,
      marginBottom: space.xsPlus,
      backgroundColor: c.outline,
    },
  });
