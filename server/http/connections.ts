import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

import { type ConnectionCaps, DEFAULT_CONNECTION_CAPS, FILE_HANDLES_KEPT_FREE } from '../config';
import type { SocketRefusal } from './protocol_refusals';

/**
 * Caps on open connections, in total and per address. Each connection holds an open file; a
 * machine that opens thousands and sends nothing would otherwise use up the process's files,
 * and then nobody (the administrator included) could connect. Beyond a cap the oldest idle
 * connection gives way to the new one: a flood's sockets sit idle, a real client's come and go,
 * so the flood loses its oldest and a newcomer gets in. Only when every connection is busy with
 * a request (each of which has its time limit) is the newcomer refused, with 503.
 */

/** ORVAN_MAX_CONNECTIONS and ORVAN_MAX_CONNECTIONS_PER_ADDRESS over the defaults. */
export function connectionCapsFromEnv(
  defaults: ConnectionCaps,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ConnectionCaps {
  const read = (name: string, fallback: number) => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number from 1`);
    return value;
  };
  return {
    total: read('ORVAN_MAX_CONNECTIONS', defaults.total),
    perAddress: read('ORVAN_MAX_CONNECTIONS_PER_ADDRESS', defaults.perAddress),
  };
}

/** The process's soft limit on open files (Linux), or null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = fs
      .readFileSync(limits, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = line ? Number(/^Max open files\s+(\d+)/.exec(line)?.[1]) : NaN;
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * The total cap, lowered to stay below the open-file limit: files are kept free for the rest of
 * the server, or half of them under a very small limit.
 */
export function effectiveTotalCap(total: number, fileLimit: number | null): number {
  if (fileLimit === null) return total;
  const room = Math.max(fileLimit - FILE_HANDLES_KEPT_FREE, Math.floor(fileLimit / 2));
  return Math.max(1, Math.min(total, room));
}

/** The caps from the settings and the given ones, the total kept below the open-file limit. */
export function connectionCapsFor(
  given: Partial<ConnectionCaps> | undefined,
  log: (message: string) => void,
): ConnectionCaps {
  const caps = { ...connectionCapsFromEnv(DEFAULT_CONNECTION_CAPS), ...given };
  const fileLimit = openFileLimit();
  const total = effectiveTotalCap(caps.total, fileLimit);
  if (total < caps.total)
    log(`Connections capped at ${total}: the process may open ${fileLimit} files.`);
  return { ...caps, total };
}

interface Peer {
  address: string;
  open: number;
  /** Its idle connections, oldest idle first. */
  idle: Set<Socket>;
}

interface Connection {
  peer: Peer;
  requests: number;
  /** Carries an event stream: counted apart from its address's ordinary connections. */
  stream: boolean;
}

/**
 * Caps the server's connections; answers how to mark a socket that now carries an event stream.
 * A stream stays open for as long as a console does, so it is never idle and never given way;
 * and it no longer counts against its address's cap, so a team behind one address keeps its
 * ordinary requests however many consoles it has open (the streams have their own caps, per
 * session and in all, in events.ts). It still counts in the total: it holds an open file.
 */
export function capConnections(
  server: http.Server,
  caps: ConnectionCaps,
  refuse: SocketRefusal,
): (socket: Socket) => void {
  const open = new Map<Socket, Connection>();
  /** Every idle connection, oldest idle first (a Set keeps insertion order). */
  const idle = new Set<Socket>();
  const peers = new Map<string, Peer>();

  const forget = (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection) return;
    open.delete(socket);
    idle.delete(socket);
    connection.peer.idle.delete(socket);
    if (!connection.stream) leave(connection.peer);
  };
  const leave = (peer: Peer) => {
    peer.open -= 1;
    if (peer.open === 0 && peers.get(peer.address) === peer) peers.delete(peer.address);
  };
  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  const oldest = (sockets: Set<Socket>) => sockets.values().next().value as Socket | undefined;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return void socket.destroy();
    let peer = peers.get(address);
    if (peer && peer.open >= caps.perAddress) {
      const victim = oldest(peer.idle);
      if (!victim) return refuse(socket, 503, 'Too many connections from this address');
      close(victim);
    }
    if (open.size >= caps.total) {
      const victim = oldest(idle);
      if (!victim) return refuse(socket, 503, 'The server is busy: too many connections');
      close(victim);
    }
    peer = peers.get(address);
    if (!peer) {
      peer = { address, open: 0, idle: new Set() };
      peers.set(address, peer);
    }
    peer.open += 1;
    peer.idle.add(socket);
    idle.add(socket);
    open.set(socket, { peer, requests: 0, stream: false });
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    const connection = open.get(socket);
    if (!connection) return;
    connection.requests += 1;
    idle.delete(socket);
    connection.peer.idle.delete(socket);
    response.once('close', () => {
      connection.requests -= 1;
      if (connection.requests > 0 || !open.has(socket)) return;
      // Back at the end of the line: idle from now.
      idle.add(socket);
      connection.peer.idle.add(socket);
    });
  });

  return (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection || connection.stream) return;
    connection.stream = true;
    idle.delete(socket);
    connection.peer.idle.delete(socket);
    leave(connection.peer);
  };
}
