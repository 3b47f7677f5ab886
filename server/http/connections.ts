import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

import { type ConnectionCaps, DEFAULT_CONNECTION_CAPS, FILE_HANDLES_KEPT_FREE } from '../config';
import { addressKey } from './client_address';
import type { SocketRefusal } from './protocol_refusals';
import { announcesBody } from './request_deadline';

/**
 * Caps on open connections, in total and per address. Each connection holds an open file; a
 * machine that opens thousands and sends nothing would otherwise use up the process's files,
 * and then nobody (the administrator included) could connect.
 *
 * A flood is made of connections without a session: idle ones, and ones that sent their headers
 * and trickle a body. Those give way to a newcomer: first the bodies of an address that has more
 * than its few arriving at once (its oldest), then the connection that has waited longest (idle
 * since its last answer or since it connected, a body counted as part of that wait). A
 * just-opened connection is the youngest: a flood's own reconnections reach it only after they
 * have closed every older connection of the flood. An address beyond its few bodies is not
 * refused outright: a flood reconnects as fast as it is refused, and a storm of reconnections
 * fills the system's queue of connections not yet taken, where a newcomer's is then dropped. A connection whose latest request carried a staff session never gives
 * way to a newcomer, and part of the total is kept for such connections alone: the flood cannot
 * fill it. When the rest is full of requests being answered, a newcomer is let into that room on
 * trial: its first request must carry a session, or it is refused with 503.
 */

/** ORVAN_MAX_CONNECTIONS[_PER_ADDRESS], _FOR_SESSIONS and _PENDING_BODIES over the defaults. */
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
    forSessions: read('ORVAN_CONNECTIONS_FOR_SESSIONS', defaults.forSessions),
    pendingBodiesPerAddress: read(
      'ORVAN_MAX_PENDING_BODIES_PER_ADDRESS',
      defaults.pendingBodiesPerAddress,
    ),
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

/** The room kept for signed-in connections: at most half the total, so others always have some. */
export function roomForSessions(caps: ConnectionCaps): number {
  return Math.min(caps.forSessions, Math.floor(caps.total / 2));
}

interface Peer {
  key: string;
  /** Its connections, event streams aside. */
  open: number;
  /** Its connections without a session, idle or still sending a body; longest waiting first. */
  waiting: Set<Socket>;
  /** Its connections without a session whose request body is still arriving, oldest first. */
  bodies: Set<Socket>;
  /** Its idle signed-in connections, oldest idle first. */
  idleSignedIn: Set<Socket>;
}

interface Connection {
  peer: Peer;
  requests: number;
  /** Its latest request carried a staff session (or it carries an event stream). */
  signedIn: boolean;
  /** Let into the room kept for sessions: its first request must carry one. */
  onTrial: boolean;
  /** Carries an event stream: counted apart from its address's ordinary connections. */
  stream: boolean;
}

const BUSY = 'The server is busy: too many connections';
const TOO_MANY_FROM_ADDRESS = 'Too many connections from this address';

/**
 * Caps the server's connections; answers how to mark a socket that now carries an event stream.
 * A stream stays open for as long as a console does, so it is never idle and never given way;
 * and it no longer counts against its address's cap, so a team behind one address keeps its
 * ordinary requests however many consoles it has open (the streams have their own caps, per
 * session and in all, in events.ts). It still counts in the total: it holds an open file.
 *
 * `signedIn` tells whether a request carries a valid staff session; IPv6 addresses are counted
 * by their /64, as one machine holds a whole /64.
 */
export function capConnections(
  server: http.Server,
  caps: ConnectionCaps,
  refuse: SocketRefusal,
  signedIn: (request: http.IncomingMessage) => boolean,
): (socket: Socket) => void {
  const open = new Map<Socket, Connection>();
  // Sets keep insertion order: the first of each is its oldest.
  const waiting = new Set<Socket>();
  const peers = new Map<string, Peer>();
  let signedInCount = 0;
  const othersCap = caps.total - roomForSessions(caps);

  const unlist = (socket: Socket, connection: Connection) => {
    waiting.delete(socket);
    connection.peer.waiting.delete(socket);
    connection.peer.bodies.delete(socket);
    recount(connection.peer);
    connection.peer.idleSignedIn.delete(socket);
  };
  const forget = (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection) return;
    open.delete(socket);
    unlist(socket, connection);
    if (connection.signedIn || connection.onTrial) signedInCount -= 1;
    if (!connection.stream) leave(connection.peer);
  };
  const leave = (peer: Peer) => {
    peer.open -= 1;
    if (peer.open === 0 && peers.get(peer.key) === peer) peers.delete(peer.key);
  };
  /** Closes a connection that gives way: one whose request is under way is told why. */
  const close = (socket: Socket, message: string) => {
    const busy = (open.get(socket)?.requests ?? 0) > 0;
    forget(socket);
    if (busy) refuse(socket, 503, message);
    else socket.destroy();
  };
  const oldest = (...sets: Set<Socket>[]) => {
    for (const sockets of sets) {
      const first = sockets.values().next().value as Socket | undefined;
      if (first) return first;
    }
    return undefined;
  };
  /** Addresses with more bodies arriving than their few, in the order they got so. */
  const crowded = new Set<Peer>();
  const recount = (peer: Peer) => {
    if (peer.bodies.size > caps.pendingBodiesPerAddress) crowded.add(peer);
    else crowded.delete(peer);
  };
  const oldestOfCrowded = () => {
    const peer = crowded.values().next().value as Peer | undefined;
    return peer ? oldest(peer.bodies) : undefined;
  };
  const setSignedIn = (connection: Connection, value: boolean) => {
    if (connection.signedIn === value) return;
    connection.signedIn = value;
    signedInCount += value ? 1 : -1;
  };
  const markIdle = (socket: Socket, connection: Connection) => {
    if (connection.signedIn || connection.onTrial) connection.peer.idleSignedIn.add(socket);
    else {
      waiting.add(socket);
      connection.peer.waiting.add(socket);
    }
  };

  /** Whether the newcomer is let in; a refused one has been answered and closed. */
  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return false;
    }
    const key = addressKey(address);
    let peer = peers.get(key);
    const refused = (message: string) => {
      refuse(socket, 503, message);
      return false;
    };
    if (peer && peer.open >= caps.perAddress) {
      const victim = oldest(peer.waiting, peer.idleSignedIn);
      if (!victim) return refused(TOO_MANY_FROM_ADDRESS);
      close(victim, TOO_MANY_FROM_ADDRESS);
    }
    let onTrial = false;
    if (open.size - signedInCount >= othersCap || open.size >= caps.total) {
      const victim = oldestOfCrowded() ?? oldest(waiting);
      if (victim) close(victim, BUSY);
      else if (open.size < caps.total) onTrial = true;
      else return refused(BUSY);
    }
    peer = peers.get(key);
    if (!peer) {
      peer = { key, open: 0, waiting: new Set(), bodies: new Set(), idleSignedIn: new Set() };
      peers.set(key, peer);
    }
    peer.open += 1;
    const connection: Connection = { peer, requests: 0, signedIn: false, onTrial, stream: false };
    if (onTrial) signedInCount += 1;
    open.set(socket, connection);
    markIdle(socket, connection);
    socket.once('close', () => forget(socket));
    return true;
  };

  // The caps come before Node's own handling of a connection (an HTTP parser and its
  // listeners), which a refused one then never gets: under a flood that reconnects at once,
  // refusals are most of the server's work.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (!admit(socket)) return;
    for (const handler of handlers) handler.call(server, socket);
  });

  // Ahead of the app's own listener, so that a request is classed before any route runs.
  server.prependListener(
    'request',
    (request: http.IncomingMessage, response: http.ServerResponse) => {
      const socket = request.socket;
      const connection = open.get(socket);
      if (!connection) return;
      const withSession = connection.stream || signedIn(request);
      if (connection.onTrial) {
        connection.onTrial = false;
        signedInCount -= 1;
        if (!withSession) {
          forget(socket);
          return refuse(socket, 503, BUSY);
        }
      }
      setSignedIn(connection, withSession);
      connection.requests += 1;
      const peer = connection.peer;
      if (withSession || !announcesBody(request) || request.complete || connection.requests > 1) {
        unlist(socket, connection);
      } else {
        // Still waiting, as it was while idle: it keeps its place in the line.
        peer.idleSignedIn.delete(socket);
        waiting.add(socket);
        peer.waiting.add(socket);
        peer.bodies.add(socket);
        const arrived = () => {
          waiting.delete(socket);
          peer.waiting.delete(socket);
          peer.bodies.delete(socket);
          recount(peer);
        };
        request.once('end', arrived);
        response.once('close', arrived);
        recount(peer);
      }
      response.once('close', () => {
        connection.requests -= 1;
        if (connection.requests > 0 || !open.has(socket)) return;
        // Back at the end of the line: idle from now.
        markIdle(socket, connection);
      });
    },
  );

  return (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection || connection.stream) return;
    connection.stream = true;
    setSignedIn(connection, true);
    unlist(socket, connection);
    leave(connection.peer);
  };
}
