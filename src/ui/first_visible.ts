import { useCallback, useEffect, useRef } from 'react';
import type { ViewToken } from 'react-native';

const VIEWABILITY = { itemVisiblePercentThreshold: 10, minimumViewTime: 250 };

/**
 * Tells the index of the first record in view as a list scrolls (a paged list's refresh asks
 * again for the pages there). A list takes one viewability callback for its whole life, so the
 * callback reads the newest `onFirstVisible` through a ref.
 */
export function useFirstVisible(onFirstVisible: ((index: number) => void) | undefined) {
  const latest = useRef(onFirstVisible);
  useEffect(() => {
    latest.current = onFirstVisible;
  });
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const first = viewableItems.reduce<number | null>(
        (lowest, item) =>
          item.index === null || (lowest !== null && lowest <= item.index) ? lowest : item.index,
        null,
      );
      if (first !== null) latest.current?.(first);
    },
    [],
  );
  return { onViewableItemsChanged, viewabilityConfig: VIEWABILITY };
}
