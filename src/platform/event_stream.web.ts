import { fetchEventSource } from '@microsoft/fetch-event-source';

import type { EventStreamPort } from './ports';

/** The server's answer was not a stream. */
class Refused extends Error {
  constructor(readonly status: number) {
    super(`event stream refused (${status})`);
  }
}

/** Passes every chunk of the body on, telling `alive` first (keep-alive comments included). */
function watched(response: Response, alive: () => void): Response {
  if (response.body === null || typeof TransformStream === 'undefined') return response;
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        alive();
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: response.status, headers: response.headers });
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
      fetch: async (input, init) => watched(await fetch(input, init), () => handlers.onAlive()),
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
        if (!over) handlers.onNotice({ id: message.id, name: message.event, data: message.data });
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
