import { useCallback, useRef, useState } from 'react';

import { useMounted } from './hooks';
import { showError, showSuccess } from './message_queue';

/**
 * The change-then-report pattern: run one operation; on success show the success bar and run
 * `after` (usually a reload, not awaited); on failure show "Error: {error}". Nothing is shown
 * once the screen has gone. The promise settles when the request has ended, so a button
 * pressed with it stays busy until then (see useBusyPress).
 */
export function useAction(): (
  operation: () => Promise<void>,
  successText: string,
  after?: () => void,
) => Promise<void> {
  const isMounted = useMounted();
  return useCallback(
    async (operation, successText, after) => {
      try {
        await operation();
      } catch (error) {
        if (isMounted()) showError(error);
        return;
      }
      if (!isMounted()) return;
      showSuccess(successText);
      after?.();
    },
    [isMounted],
  );
}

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
