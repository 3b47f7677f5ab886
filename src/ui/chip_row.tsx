import { type ReactNode, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** Room kept beside a chip brought into view, so its edge never meets the row's. */
const EDGE_ROOM = 12;

interface Span {
  left: number;
  right: number;
}

/** The scroll offset that shows `span` whole inside a row `width` wide, or null when it does. */
export function offsetToReveal(span: Span, offset: number, width: number): number | null {
  if (span.left - EDGE_ROOM < offset) return Math.max(0, span.left - EDGE_ROOM);
  if (span.right + EDGE_ROOM > offset + width) return span.right + EDGE_ROOM - width;
  return null;
}

/**
 * One line of chips that scrolls sideways. A chip that is chosen or reached with the keyboard
 * is brought into view whole, and on the web the mouse wheel scrolls the row too (a mouse has
 * no sideways swipe, and the row shows no scroll bar).
 */
export function ChipScrollRow({
  chips,
  selectedIndex,
  label,
  contentStyle,
}: {
  chips: ReactNode[];
  selectedIndex: number;
  label: string;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const scroller = useRef<ScrollView>(null);
  const spans = useRef<Span[]>([]);
  const offset = useRef(0);
  const width = useRef(0);

  const reveal = (index: number) => {
    const span = spans.current[index];
    if (!span || width.current === 0) return;
    const to = offsetToReveal(span, offset.current, width.current);
    if (to !== null) scroller.current?.scrollTo({ x: to, animated: true });
  };

  // The chosen chip comes into view when it changes (a tap on a chip cut at the edge).
  const revealed = useRef(selectedIndex);
  useEffect(() => {
    if (revealed.current === selectedIndex) return;
    revealed.current = selectedIndex;
    reveal(selectedIndex);
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The web build's ScrollView hands out its DOM node here.
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.min(room, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return; // at either end the page takes the wheel
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentStyle}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.x;
      }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
    >
      {chips.map((chip, index) => (
        <View
          key={index}
          onLayout={(event: LayoutChangeEvent) => {
            const { x, width: w } = event.nativeEvent.layout;
            spans.current[index] = { left: x, right: x + w };
          }}
          onFocus={() => reveal(index)}
        >
          {chip}
        </View>
      ))}
    </ScrollView>
  );
}
