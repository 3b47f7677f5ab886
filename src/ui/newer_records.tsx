import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme/theme';
import { usePageShown } from './page_shown';
import { ToneButton } from './tone_button';

/** Within this many pixels of its top a list counts as at its top. */
const TOP_SLACK = 4;

/**
 * Where a live list stands against records arriving above it. At its top, it shows them (the
 * list keeps its top in view, not the card it showed); scrolled down, it keeps what is read in
 * place and counts the records that arrived above it since its top was last seen.
 */
export function useNewerRecords(keys: readonly string[]) {
  const [atTop, setAtTop] = useState(true);
  const top = useRef(true);
  const [seenTop, setSeenTop] = useState(keys[0]);
  if (atTop && seenTop !== keys[0]) setSeenTop(keys[0]);
  const newer = atTop || seenTop === undefined ? 0 : Math.max(0, keys.indexOf(seenTop));
  const onOffset = useCallback((y: number) => {
    const now = y <= TOP_SLACK;
    if (now === top.current) return;
    top.current = now;
    setAtTop(now);
  }, []);
  /** The newer records are about to be brought into view. */
  const shown = useCallback(() => setSeenTop(keys[0]), [keys]);
  return { atTop, newer, onOffset, shown };
}

/** "3 newer orders" above a live list scrolled down: scrolls up to them. */
export function NewerButton({
  count,
  text,
  onPress,
}: {
  count: number;
  text?: (count: number) => string;
  onPress: () => void;
}) {
  const colors = useColors();
  if (count === 0 || text === undefined) return null;
  return (
    <View style={styles.float} pointerEvents="box-none">
      <ToneButton label={text(count)} color={colors.primary} icon="arrow-up" onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  float: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
});

/**
 * A list's place across a page pushed over it and closed (the app's Back or the browser's): the
 * offset read while the list was shown is scrolled back to once it shows again, whatever the
 * hidden list reported meanwhile (a hidden scroll view in the browser forgets its offset).
 */
export function useKeptPlace(scrollTo: (offset: number) => void) {
  const focused = usePageShown();
  const shown = useRef(focused);
  const offset = useRef(0);
  // Until the place is back, what the list reports is not the user's scrolling.
  const restoring = useRef(false);
  const latest = useRef(scrollTo);
  useEffect(() => {
    latest.current = scrollTo;
  });
  useEffect(() => {
    const back = focused && !shown.current;
    shown.current = focused;
    if (!back || offset.current <= 0) return;
    restoring.current = true;
    const y = offset.current;
    // After the page over it is gone and the list has its size again.
    const frame = requestAnimationFrame(() => {
      latest.current(y);
      restoring.current = false;
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  /** The offset the list reports; false while it is not the user's (hidden, or being put back). */
  const track = useCallback((y: number): boolean => {
    if (!shown.current || restoring.current) return false;
    offset.current = y;
    return true;
  }, []);
  return track;
}
