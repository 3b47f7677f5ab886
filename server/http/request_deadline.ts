import type http from 'node:http';

import { isPacedUpload } from '../pictures/upload_pace';
import type { SocketRefusal } from './protocol_refusals';

/** Whether a request announced a body (its headers are in; the body may still be arriving). */
export function announcesBody(request: http.IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * A request's body must arrive within `limitMs` of its headers, or the request is answered 408
 * and its connection closed. Node has a request limit of its own, but it is enforced by a sweep
 * over a list of connections kept in native code, and a request that the sweep does not report
 * is never cut: under a flood the server kept such a connection open for good. Here each body
 * has its own timer. An upload is exempt: it keeps its own, longer limit and its minimum rate
 * (upload_pace.ts).
 */
export function limitBodyTime(server: http.Server, limitMs: number, refuse: SocketRefusal): void {
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.complete || !announcesBody(request)) return;
    const socket = request.socket;
    const timer = setTimeout(() => {
      if (request.complete || socket.destroyed || isPacedUpload(socket)) return;
      refuse(socket, 408, 'The request took too long to arrive');
    }, limitMs);
    timer.unref();
    const done = () => clearTimeout(timer);
    request.once('end', done);
    response.once('close', done);
  });
}
