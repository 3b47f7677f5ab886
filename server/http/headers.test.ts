/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import { parseRawAnswer, rawExchange, SECURITY_HEADERS } from '../test/testing_raw';

/**
 * Long enough not to fire during a test. With the other limits at a minute, the two 300 ms values
 * are what cut the slow body and the stalled upload.
 */
const LONG = 60_000;

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started), {
  googleAuthDomain: null,
  timeouts: { requestMs: 300, headersMs: LONG, idleMs: LONG },
  uploadPace: { totalMs: LONG, windowMs: 300, minBytesPerSecond: 100 },
});

/**
 * Ends without the blank line that closes the headers, so each case can add its own before
 * finishing with an empty line.
 */
const HEAD = 'Host: 127.0.0.1\r\nConnection: close\r\n';
const LOGIN = `POST /api/admin/auth/login HTTP/1.1\r\n${HEAD}Content-Type: application/json\r\n`;

describe('security headers', () => {
  // Requests are functions because the table is built before the server has started, when `token`
  // is still unset. The 413 case declares 1,048,576 bytes but sends one, so the refusal must rest
  // on the declared length.
  it.each<[string, () => string, number]>([
    ['a routed answer', () => `GET /api/auth/me HTTP/1.1\r\n${HEAD}\r\n`, 401],
    ['an unknown route', () => `GET /api/nothing HTTP/1.1\r\n${HEAD}\r\n`, 404],
    ['a body over the limit', () => `${LOGIN}Content-Length: ${1024 * 1024}\r\n\r\n{`, 413],
    [
      'oversized headers (431)',
      () => `GET / HTTP/1.1\r\n${HEAD}Cookie: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request that is not HTTP (400)', () => 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad Content-Length (400)', () => `${LOGIN}Content-Length: ten\r\n\r\n{}`, 400],
    ['a request too slow to arrive (408)', () => `${LOGIN}Content-Length: 100\r\n\r\n{"em`, 408],
    [
      'an upload that stalls (408)',
      () =>
        `POST /api/admin/media HTTP/1.1\r\n${HEAD}Authorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n',
      408,
    ],
  ])('come with %s', async (_case, request, status) => {
    const answer = parseRawAnswer(await rawExchange(t.url, request()));
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // A subset match, since answers may carry further headers, such as Retry-After or
    // Content-Type.
    expect(answer.headers).toMatchObject(SECURITY_HEADERS);
  });
});
