import { useCallback, useRef, useState } from 'react';

import { useMounted } from './hooks';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A press that cannot run again while the work it started is unfinished: when `onPress`
 * returns a promise, the button is busy (shows progress, ignores taps) until it settles. The
 * guard is a ref, so two taps before the next render still send one request.
 */
export function useBusyPress(onPress: () => unknown): { busy: boolean; press: () => void } {
  const isMounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const press = useCallback(() => {
    if (running.current) return;
    const result = onPress();
    if (!isPromiseLike(result)) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      if (isMounted()) setBusy(false);
    };
    result.then(done, done);
  }, [onPress, isMounted]);
  return { busy, press };
}
