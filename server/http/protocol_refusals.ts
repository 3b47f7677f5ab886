import http from 'node:http';
import type { Duplex } from 'node:stream';

import { RETRY_AFTER_SECONDS } from '../config';
import { isPacedUpload } from '../pictures/upload_pace';
import { isTryAgainLater } from './errors';

/**
 * Answers written straight to the socket, where no route or reply exists: a request that is not
 * valid HTTP, headers too large, a request or upload that took too long, a connection beyond
 * the caps. They carry the same envelope and security headers as every other answer, and the
 * connection is closed after them.
 */

export type SocketRefusal = (socket: Duplex, status: number, message: string) => void;

export function socketRefusal(headers: Readonly<Record<string, string>>): SocketRefusal {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (socket, status, message) => {
    // As Node's own handler does: an answer already under way must not get a second status line.
    const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })
      ._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      const body = JSON.stringify({ success: false, message });
      const retry = isTryAgainLater(status) ? `Retry-After: ${RETRY_AFTER_SECONDS}\r\n` : '';
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n${extra}${retry}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** The server's handler of requests refused before a route saw them. */
export function clientErrorAnswer(
  refuse: SocketRefusal,
): (error: NodeJS.ErrnoException, socket: Duplex) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      // An upload keeps its own, longer limit and its minimum rate (upload_pace.ts).
      if (isPacedUpload(socket)) return;
      return refuse(socket, 408, 'The request took too long to arrive');
    }
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      return refuse(socket, 431, 'Request headers are too large');
    }
    refuse(socket, 400, 'The request is not valid HTTP');
  };
}
