import net from 'node:net';

/** Raw HTTP over a socket, for tests of what happens below the routes. */

interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/** Connects from `localAddress` (any 127.x.x.x address is this machine). */
export function connect(url: string, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({
      port: Number(new URL(url).port),
      host: '127.0.0.1',
      localAddress,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the socket. */
export function readUntilClosed(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (data: string) => (received += data));
    // A reset after the answer (the server closed with bytes unread) still leaves the answer.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

/** Writes the chunks and reads until the server hangs up. */
export async function rawExchange(url: string, ...chunks: string[]): Promise<string> {
  const socket = await connect(url);
  const answer = readUntilClosed(socket);
  for (const chunk of chunks) socket.write(chunk);
  return answer;
}

/** Reads one answer (with Content-Length) from a kept-alive socket. */
export function readOneAnswer(socket: net.Socket): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const onData = (data: Buffer) => {
      received = Buffer.concat([received, data]);
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      const length = Number(
        /\r\ncontent-length: *(\d+)/i.exec(received.subarray(0, end).toString('latin1'))?.[1] ?? 0,
      );
      if (received.length < end + 4 + length) return;
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(parseRawAnswer(received.subarray(0, end + 4 + length).toString('utf8')));
    };
    const onClose = () => reject(new Error('closed before an answer'));
    socket.on('data', onData);
    socket.once('close', onClose);
  });
}

export function parseRawAnswer(raw: string): RawAnswer {
  const end = raw.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = raw.slice(0, end === -1 ? raw.length : end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  let json: unknown;
  try {
    json = JSON.parse(raw.slice(end + 4));
  } catch {
    json = undefined;
  }
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, json };
}

/** What every answer must carry, for a server without a web build or Google sign-in. */
export const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' https: blob: data:; font-src 'self'; connect-src 'self' blob: data:; " +
    "frame-src 'none'; object-src 'none'; base-uri 'self'; form-action 'self'; " +
    "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};
