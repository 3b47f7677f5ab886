import EventSource from 'react-native-sse';

import type { EventStreamPort } from './ports';

/** What react-native-sse 1.2 keeps to itself, and the console needs to hear. */
interface Internals {
  _pollAgain(time: number, allowZero: boolean): void;
  _handleEvent(text: string): void;
}

/** Android's stream: react-native-sse over XMLHttpRequest, which sends the bearer token header. */
export const eventStream: EventStreamPort = {
  open(url, headers, names, handlers) {
    let over = false;
    const source = new EventSource<string>(url, {
      headers,
      // Opened at once, no request time limit (a stream is long), and never reopened by itself.
      timeoutBeforeConnection: 0,
      timeout: 0,
      pollingInterval: 0,
    });
    const end = (status: number | undefined) => {
      if (over) return;
      over = true;
      source.removeAllEventListeners();
      source.close();
      handlers.onEnd(status);
    };
    // react-native-sse 1.2 says nothing when the server ends the stream; it only schedules its
    // own reconnection (after the first opening). That schedule is the end the console needs.
    const internals = source as unknown as Internals;
    const pollAgain = internals._pollAgain.bind(source);
    internals._pollAgain = (time, allowZero) => {
      if (allowZero) pollAgain(time, allowZero);
      else end(undefined);
    };
    // Keep-alive comments raise no event either; every arrival passes through here.
    const handleEvent = internals._handleEvent.bind(source);
    internals._handleEvent = (text) => {
      if (!over) handlers.onAlive();
      handleEvent(text);
    };
    source.addEventListener('open', () => {
      if (!over) handlers.onOpen();
    });
    for (const name of names) {
      source.addEventListener(name, (event) => {
        if (over) return;
        const notice = event as { data?: string | null; lastEventId?: string | null };
        handlers.onNotice({ id: notice.lastEventId ?? '', name, data: notice.data ?? '' });
      });
    }
    source.addEventListener('error', (event) => {
      const status = 'xhrStatus' in event ? event.xhrStatus : 0;
      end(status > 0 ? status : undefined);
    });
    return () => {
      over = true;
      source.removeAllEventListeners();
      source.close();
    };
  },
};
