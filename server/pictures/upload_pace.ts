import type { IncomingMessage } from 'node:http';

import type { UploadPace } from '../config';

/**
 * The time limit of uploads. Every other request must arrive within the server's request limit
 * (30 s); a picture over a poor mobile link needs minutes, so an upload is exempt from it once
 * its headers are in and is held instead to a longer limit of its own and a minimum rate over
 * each window, which still ends a sender that stalls or trickles.
 *
 * Node keeps one request limit for the whole server, so the exemption is made where Node
 * reports a request over it: the server's clientError handler leaves a paced upload alone
 * (protocol_refusals.ts). Node reports each request once and no longer checks it after that.
 */

const pacedSockets = new WeakSet<object>();

/** Whether the socket carries an upload held to its own pace rather than the request limit. */
export function isPacedUpload(socket: object): boolean {
  return pacedSockets.has(socket);
}

function duration(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) {
    const minutes = ms / 60_000;
    return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  }
  const seconds = Math.round(ms / 100) / 10;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

function rate(bytesPerSecond: number): string {
  return bytesPerSecond >= 1024 && bytesPerSecond % 1024 === 0
    ? `${bytesPerSecond / 1024} KB/s`
    : `${bytesPerSecond} bytes/s`;
}

/**
 * Watches the request's body until it has arrived; calls `cut` with the reason when it is too
 * slow (the caller answers 408 and closes the connection).
 */
export function watchUploadPace(
  request: IncomingMessage,
  pace: UploadPace,
  cut: (message: string) => void,
): void {
  if (request.complete) return;
  const socket = request.socket;
  pacedSockets.add(socket);
  const leastPerWindow = (pace.minBytesPerSecond * pace.windowMs) / 1000;
  let bytesBefore = socket.bytesRead;

  const stop = () => {
    clearTimeout(whole);
    clearInterval(windows);
    pacedSockets.delete(socket);
    // A keep-alive socket carries many requests: its listeners must not pile up.
    request.off('end', stop);
    request.off('close', stop);
    socket.off('close', stop);
  };
  const end = (message: string) => {
    stop();
    if (!request.complete) cut(message);
  };
  const whole = setTimeout(
    () => end(`The upload took longer than ${duration(pace.totalMs)}`),
    pace.totalMs,
  );
  const windows = setInterval(() => {
    if (request.complete) return stop();
    const arrived = socket.bytesRead - bytesBefore;
    bytesBefore = socket.bytesRead;
    if (arrived < leastPerWindow) {
      end(
        `The upload stalled: less than ${rate(pace.minBytesPerSecond)} arrived over ${duration(pace.windowMs)}`,
      );
    }
  }, pace.windowMs);
  whole.unref();
  windows.unref();
  request.once('end', stop);
  request.once('close', stop);
  socket.once('close', stop);
}
