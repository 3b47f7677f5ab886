import { useCallback, useEffect, useRef } from 'react';

import { errorTextWithoutException } from '../services/errors';
import { showMessage } from '../ui/message_queue';

/**
 * Reports the failures of loads the administrator asked for (a first visit, a pull, a Retry, a
 * new filter): over data still shown, "Couldn't refresh: {error}" unless the screen reports it
 * its own way; with nothing shown, the error state says it. Quiet refreshes report nothing.
 */
export function useLoudFailures({
  key,
  error,
  errorUpdatedAt,
  dataUpdatedAt,
  showsData,
  onError,
}: {
  key: string;
  error: unknown;
  errorUpdatedAt: number;
  dataUpdatedAt: number;
  showsData: boolean;
  onError?: (error: unknown) => void;
}) {
  const loud = useRef<string | null>(null);
  // Per key: a switch to another filter brings that query's own times, which are not news.
  const seenError = useRef({ key, at: errorUpdatedAt });
  const seenData = useRef({ key, at: dataUpdatedAt });
  const latest = useRef({ onError, showsData, error });
  useEffect(() => {
    latest.current = { onError, showsData, error };
  });

  useEffect(() => {
    const before = seenData.current;
    seenData.current = { key, at: dataUpdatedAt };
    if (before.key === key && before.at !== dataUpdatedAt && loud.current === key) {
      loud.current = null;
    }
  }, [dataUpdatedAt, key]);

  useEffect(() => {
    const before = seenError.current;
    seenError.current = { key, at: errorUpdatedAt };
    if (before.key !== key || before.at === errorUpdatedAt || loud.current !== key) return;
    loud.current = null;
    const { onError: report, showsData: shown, error: failure } = latest.current;
    if (report) report(failure);
    else if (shown) {
      showMessage({
        text: `Couldn't refresh: ${errorTextWithoutException(failure)}`,
        tone: 'danger',
      });
    }
  }, [errorUpdatedAt, key]);

  /** The next answer for this key was asked for by the administrator. */
  return useCallback((forKey: string) => {
    loud.current = forKey;
  }, []);
}
