import { fetchEventSource } from '@microsoft/fetch-event-source';

import type { EventStreamPort } from './ports';

/** The server's answer was not a stream. */
class Refused extends Error {
  constructor(readonly status: number) {
    super(`event stream refused (${status})`);
  }
}

/** The browser's stream: fetch, so that the bearer token goes in a header and never the address. */
export const eventStream: EventStreamPort = {
  open(url, headers, _names, handlers) {
    const controller = new AbortController();
    let over = false;
    const end = (status: number | undefined) => {
      if (over) return;
      over = true;
      handlers.onEnd(status);
    };
    fetchEventSource(url, {
      headers,
      signal: controller.signal,
      // The console decides itself whether a hidden tab keeps its stream.
      openWhenHidden: true,
      async onopen(response) {
        const type = response.headers.get('content-type') ?? '';
        if (response.ok && type.startsWith('text/event-stream')) {
          handlers.onOpen();
          return;
        }
        // An answer that is not a stream (a web page served for every unknown address) means
        // the route is not there, as a 404 does.
        throw new Refused(response.ok ? 404 : response.status);
      },
      onmessage(message) {
        if (over) return;
        handlers.onAlive();
        // A keep-alive comment ends in a blank line too, which the parser hands on as an empty
        // message: alive, and nothing to tell.
        if (message.event === '' && message.data === '') return;
        handlers.onNotice({ id: message.id, name: message.event, data: message.data });
      },
      onclose() {
        end(undefined);
      },
      onerror(error: unknown) {
        // Thrown on, so that the library does not reconnect by itself.
        throw error;
      },
    }).catch((error: unknown) => end(error instanceof Refused ? error.status : undefined));
    return () => {
      over = true;
      controller.abort();
    };
  },
};
