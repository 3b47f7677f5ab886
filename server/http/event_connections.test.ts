/** @jest-environment node */
import http from 'node:http';

import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

let t: TestServer;
let token: string;
// Two connections per address, and ordinary idle sockets closed quickly.
withTestServer((started) => ({ t, token } = started), {
  connections: { perAddress: 2 },
  eventStreams: { heartbeatMs: 60_000 },
});

/** Opens an event stream and resolves once its first line has come. */
function openStream(): Promise<{ request: http.ClientRequest; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${t.url}/api/admin/events`,
      { agent: false, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        const ended = new Promise<void>((done) => response.once('close', done));
        response.once('data', () => resolve({ request, ended }));
      },
    );
    request.on('error', reject);
  });
}

describe('event streams and the connection caps', () => {
  it("do not count against their address's cap: ordinary requests still get in", async () => {
    const streams = [await openStream(), await openStream(), await openStream()];
    let closed = 0;
    for (const s of streams) void s.ended.then(() => (closed += 1));
    // Each request its own socket: with the streams counted, the cap of 2 would refuse these.
    for (let i = 0; i < 3; i++) {
      const answer = await t.request('GET', '/api/admin/orders?limit=1', {
        token,
        headers: { connection: 'close' },
      });
      expect(answer.status).toBe(200);
    }
    expect(closed).toBe(0);
    for (const s of streams) s.request.destroy();
  });
});
