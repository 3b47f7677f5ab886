import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width the console is laid out for a desktop or tablet. */
const WIDE_FROM = 840;
/** Width of the navigation rail that replaces the bottom tabs on wide windows. */
const RAIL_WIDTH = 88;
/** The content column never grows wider than this; the page around it stays cream. */
const MAX_COLUMN = 1200;
/** Least space either side of the column on a wide window. */
const MIN_GUTTER = 24;

interface FrameLayout {
  /** A rail instead of the bottom tabs, a centred column, cards in columns. */
  wide: boolean;
  /** Width of the area beside the rail (the whole window when narrow). */
  areaWidth: number;
  /** Space left and right of the content column inside that area. */
  gutter: number;
  /** Width of the content column. */
  columnWidth: number;
  /** Columns of cards in a record list. */
  columns: 1 | 2 | 3;
  /** Tiles per row on the dashboard. */
  tileColumns: 2 | 4;
}

/** The layout for a window of the given width. Below `WIDE_FROM` it is the phone layout. */
export function frameLayout(windowWidth: number): FrameLayout {
  if (windowWidth < WIDE_FROM) {
    return {
      wide: false,
      areaWidth: windowWidth,
      gutter: 0,
      columnWidth: windowWidth,
      columns: 1,
      tileColumns: 2,
    };
  }
  const areaWidth = windowWidth - RAIL_WIDTH;
  const columnWidth = Math.min(MAX_COLUMN, areaWidth - 2 * MIN_GUTTER);
  const gutter = (areaWidth - columnWidth) / 2;
  return {
    wide: true,
    areaWidth,
    gutter,
    columnWidth,
    columns: columnWidth >= 1000 ? 3 : 2,
    tileColumns: 4,
  };
}

const FrameContext = createContext<FrameLayout | null>(null);

/** Fixes the layout for everything inside, whatever the window (for tests and previews). */
export const FrameProvider = FrameContext.Provider;

/** How the current window is laid out; screens ask this, never the window's width. */
export function useFrame(): FrameLayout {
  const fixed = useContext(FrameContext);
  const { width } = useWindowDimensions();
  return useMemo(() => fixed ?? frameLayout(width), [fixed, width]);
}

/** Whether content has scrolled under the app bar of the page it is on. */
interface ScrollEdge {
  under: boolean;
  report: (under: boolean) => void;
}

const ScrollEdgeContext = createContext<ScrollEdge>({ under: false, report: () => undefined });

/** Held by a page: its scroll views report here, its app bar reads it. */
export function ScrollEdgeProvider({ children }: { children: ReactNode }) {
  const [under, setUnder] = useState(false);
  const value = useMemo(() => ({ under, report: setUnder }), [under]);
  return <ScrollEdgeContext.Provider value={value}>{children}</ScrollEdgeContext.Provider>;
}

export function useScrollEdge(): ScrollEdge {
  return useContext(ScrollEdgeContext);
}

/** An `onScroll` for a page's scroll view that tells the app bar whether content is under it. */
export function useScrollReport(): (event: {
  nativeEvent: { contentOffset: { y: number } };
}) => void {
  const { under, report } = useScrollEdge();
  return (event) => {
    const now = event.nativeEvent.contentOffset.y > 0;
    if (now !== under) report(now);
  };
}

const NATURAL_WIDTH = { alignSelf: 'flex-start', minWidth: 160 } as const;

/**
 * The style that keeps a page-wide button at its own width on a wide window; nothing on a phone,
 * where such buttons span the column.
 */
export function useNaturalWidth(): typeof NATURAL_WIDTH | undefined {
  return useFrame().wide ? NATURAL_WIDTH : undefined;
}
