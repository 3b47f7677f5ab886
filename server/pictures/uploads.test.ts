/** @jest-environment node */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import sharp from 'sharp';

import type { Timeouts, UploadPace } from '../config';
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';
import {
  greyPng,
  jpegWithGps,
  PNG_SIGNATURE,
  pngOfSize,
  realJpeg,
  realPng,
  realWebp,
  sidewaysJpeg,
} from '../test/testing_pictures';

const FIVE_MB = 5 * 1024 * 1024;

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

interface Part {
  field: string;
  bytes: Buffer;
  /**
   * Decides what the part is: with a name it is sent as a file, without one as a text field.
   */
  fileName?: string;
}

/**
 * The defaults are read at each call, not when the function is defined, so they see the server and
 * token the fixture has set by then.
 */
async function send(parts: Part[], server: TestServer = t, as = token) {
  const form = new FormData();
  for (const part of parts) {
    if (part.fileName === undefined) form.append(part.field, part.bytes.toString('latin1'));
    else form.append(part.field, new Blob([new Uint8Array(part.bytes)]), part.fileName);
  }
  const response = await fetch(`${server.url}/api/admin/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${as}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as any };
}

/**
 * The name says .png even for JPEG, WebP or HTML bytes, which is harmless because the kind is
 * taken from the first bytes.
 */
const upload = (bytes: Buffer, server: TestServer = t) =>
  send([{ field: 'file', bytes, fileName: 'picture.png' }], server);

/**
 * The uploads folder is made by the first save, so a missing folder means that nothing is stored
 * yet.
 */
const storedCount = (server: TestServer = t) => {
  const folder = path.join(server.dataDir, 'uploads');
  return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
};

/** The stored copy behind an upload's answer, read from the folder, not over HTTP. */
const storedCopy = (answer: { json: any }, server: TestServer = t) =>
  fs.readFileSync(path.join(server.dataDir, 'uploads', path.basename(answer.json.data.url)));

describe('a picture over 5 MB', () => {
  it('is always refused with 413 and never stored, however the parts arrive', async () => {
    // A whole JPEG followed by 5 MB of padding: cut at the limit it is still a picture that
    // decodes, so only the size check can refuse it.
    const bytes = Buffer.concat([await realJpeg(), Buffer.alloc(FIVE_MB)]);
    // The server is shared by the tests of this file, so the count is compared with what was there
    // before, not with zero.
    const before = storedCount();
    const statuses: number[] = [];
    const messages = new Set<string>();
    const record = (answer: { status: number; json: any }) => {
      statuses.push(answer.status);
      messages.add(answer.json.message);
    };
    // Three rounds of 20 at once and then 10 in a row make 70 uploads, so that the chunks reach
    // the server split and timed in many ways.
    for (let round = 0; round < 3; round += 1) {
      (await Promise.all(Array.from({ length: 20 }, () => upload(bytes)))).forEach(record);
    }
    for (let i = 0; i < 10; i += 1) record(await upload(bytes));
    // Comparing the strays with an empty list makes a failure show which other statuses came back.
    expect(statuses.filter((status) => status !== 413)).toEqual([]);
    expect([...messages]).toEqual(['The picture is larger than 5 MB']);
    expect(storedCount()).toBe(before);
  });

  it.each([
    ['exactly 5 MB is taken', FIVE_MB, 201],
    ['one byte over 5 MB is refused', FIVE_MB + 1, 413],
  ])('a picture of %s', async (_case, size, status) => {
    const bytes = pngOfSize(await realPng(), size);
    // Checks the helper first: a file a byte off would put both cases on the wrong side of the
    // limit.
    expect(bytes.length).toBe(size);
    expect((await upload(bytes)).status).toBe(status);
  });
});

describe('what an upload must be', () => {
  const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  // The two messages tell which step refused: this one comes after the first bytes were recognised
  // but the rest did not decode as that kind, the next one when the first bytes fit no kind at
  // all.
  const DAMAGED = 'The picture is damaged or is not really a JPEG, PNG or WebP picture';
  const NOT_A_PICTURE = 'Only JPEG, PNG or WebP pictures can be uploaded';

  it.each<[string, () => Promise<Buffer> | Buffer, number, string]>([
    ['a PNG header followed by HTML', () => Buffer.concat([PNG_SIGNATURE, HTML]), 415, DAMAGED],
    [
      'a JPEG header followed by HTML',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]),
      415,
      DAMAGED,
    ],
    [
      'a PNG cut short',
      async () => {
        const png = await realPng(200, 200);
        // Forty bytes reach past the 12-byte chunk that closes a PNG. The signature and the header
        // with the size are untouched, so the file passes both early checks and is refused only by
        // the full decode, which fails on errors.
        return png.subarray(0, png.length - 40);
      },
      415,
      DAMAGED,
    ],
    [
      'a WAVE sound (RIFF, but not WebP)',
      () =>
        Buffer.concat([
          Buffer.from('RIFF'),
          Buffer.from([0x24, 0, 0, 0]),
          Buffer.from('WAVEfmt '),
          Buffer.alloc(32),
        ]),
      415,
      NOT_A_PICTURE,
    ],
    [
      'a WebP header on a PNG',
      async () =>
        Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBP', 'latin1'), await realPng()]),
      415,
      DAMAGED,
    ],
    [
      'a picture of 8000 × 5001 pixels (over 40 megapixels)',
      () => greyPng(8000, 5001),
      413,
      'The picture is 8000 × 5001 pixels: at most 40 megapixels can be uploaded',
    ],
  ])('refuses %s and stores nothing', async (_case, make, status, message) => {
    const before = storedCount();
    // Some rows make their bytes at once and others answer a promise; await takes both.
    const answer = await upload(await make());
    expect([answer.status, answer.json]).toEqual([status, { success: false, message }]);
    expect(storedCount()).toBe(before);
  });

  it('takes a picture of exactly 40 megapixels (8000 × 5000)', async () => {
    // 8000 × 5000 is 40,000,000, the limit itself, which is still allowed. The row of 8000 × 5001
    // above is 8,000 pixels over.
    const answer = await upload(greyPng(8000, 5000));
    expect(answer.status).toBe(201);
    expect(await sharp(storedCopy(answer)).metadata()).toMatchObject({
      width: 8000,
      height: 5000,
    });
  });

  it.each([
    ['PNG', realPng],
    ['JPEG', realJpeg],
    ['WebP', realWebp],
  ])('keeps only the picture of a %s followed by HTML', async (_kind, make) => {
    // Unlike the HTML after a bare header above, this follows a complete picture, so decoding
    // succeeds. What is stored is encoded afresh from the pixels, and the trailing bytes have no
    // way into it.
    const answer = await upload(Buffer.concat([await make(), HTML]));
    expect(answer.status).toBe(201);
    const stored = storedCopy(answer);
    expect(stored.includes(Buffer.from('<script'))).toBe(false);
    expect(await sharp(stored).metadata()).toMatchObject({ width: 40, height: 30 });
  });

  it('stores a photo without its metadata (the GPS position goes)', async () => {
    const photo = await jpegWithGps();
    // Makes sure the photo has an EXIF block to lose; without one the checks below would pass for
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const answer = await upload(photo);
    expect(answer.status).toBe(201);
    const stored = storedCopy(answer);
    const metadata = await sharp(stored).metadata();
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes as well, since metadata() reports only the blocks it recognises.
    expect(stored.includes(Buffer.from('Exif'))).toBe(false);
    expect(stored.includes(Buffer.from('Orvan field test'))).toBe(false);
  });

  it('stores a sideways camera photo upright, as its orientation tag said to show it', async () => {
    const answer = await upload(await sidewaysJpeg(40, 30));
    expect(answer.status).toBe(201);
    const metadata = await sharp(storedCopy(answer)).metadata();
    // The quarter turn swaps 40 × 30 into 30 × 40. The tag must be gone too, or a viewer would
    // turn the upright copy once more.
    expect([metadata.width, metadata.height, metadata.orientation]).toEqual([30, 40, undefined]);
  });
});

describe('the parts of an upload', () => {
  let png: Buffer;
  beforeAll(async () => {
    png = await realPng();
  });
  // A function, because png is still unset when the table below is built. The rows are functions
  // for the same reason and run inside the test.
  const file = (field = 'file'): Part => ({ field, bytes: png, fileName: 'a.png' });

  // The text field is tried on both sides of the file, so the refusal may not depend on which part
  // arrives first.
  it.each<[string, () => Part[]]>([
    ['a second file part', () => [file(), file()]],
    ['a file under another field name', () => [file('photo')]],
    ['a text field beside the file', () => [file(), { field: 'title', bytes: Buffer.from('x') }]],
    ['a text field before the file', () => [{ field: 'title', bytes: Buffer.from('x') }, file()]],
  ])('refuses %s with 400 and stores nothing', async (_case, parts) => {
    const before = storedCount();
    const answer = await send(parts());
    expect([answer.status, answer.json]).toEqual([
      400,
      { success: false, message: 'Send one picture at a time' },
    ]);
    expect(storedCount()).toBe(before);
  });

  it('refuses a form without a file', async () => {
    // Written by hand so that the body is just the closing boundary: a well-formed end with no
    // part before it. It gets its own message, apart from the one for too many parts.
    const response = await fetch(`${t.url}/api/admin/media`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=nothing',
      },
      body: '--nothing--\r\n',
    });
    expect([response.status, await response.json()]).toEqual([
      400,
      { success: false, message: 'file is required' },
    ]);
  });
});

// ---- the pace of uploads

const LONG = 60_000;

/** A multipart upload written to a raw socket, a chunk at a time at the given pace. */
function slowUpload(
  url: string,
  auth: string,
  picture: Buffer,
  chunk: number,
  everyMs: number,
  stopAfter = Infinity,
): Promise<{ status: number; json: unknown }> {
  const boundary = 'orvan-slow-upload';
  // Built whole before sending, so that Content-Length is true even when the sender stops early.
  // The server then goes on waiting for the rest, which is what a stall looks like.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Connection: close has the server end the connection after its answer, and that close is what
  // settles the promise below.
  const head =
    'POST /api/admin/media HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    `Authorization: Bearer ${auth}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${body.length}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    let received = '';
    let offset = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (received += data));
    const finish = () => {
      clearTimeout(timer);
      // Status 0 stands for a connection that closed without an answer, so such a case fails on
      // the comparison instead of hanging.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      const text = received.slice(received.indexOf('\r\n\r\n') + 4);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      resolve({ status, json });
    };
    socket.on('close', finish);
    // A server that cuts an upload may reset the connection while chunks are still being written.
    // These two codes are let pass because close follows the error, and finish() then answers with
    // whatever was received. Other errors fail the test.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      ['ECONNRESET', 'EPIPE'].includes(error.code ?? '') ? undefined : reject(error),
    );
    const next = () => {
      // Stopping leaves the socket open, so it is the server that has to end it. With chunks of
      // 500 and stopAfter 3000, six chunks go out and about 9,000 bytes never do.
      if (socket.destroyed || offset >= body.length || offset >= stopAfter) return;
      socket.write(body.subarray(offset, offset + chunk));
      offset += chunk;
      timer = setTimeout(next, everyMs);
    };
    // The first chunk waits until the headers have been handed over, and each later one is
    // scheduled by the chunk before it.
    socket.write(head, next);
  });
}

describe('the pace of an upload', () => {
  let picture: Buffer;
  beforeAll(async () => {
    // A fixed size makes the times predictable. With the form around it the body takes 25 chunks
    // of 500, about 1 second at 40 ms apart, or 61 chunks of 200, about 3 seconds at 50 ms, twice
    // the 1.5 second limit. Chunks of 20 every 400 ms come to 50 bytes/s, half the minimum.
    picture = pngOfSize(await realPng(), 12_000);
  });

  // The server's limit for other requests is 300 ms throughout: every upload here takes longer.
  it.each<
    [
      string,
      Partial<UploadPace>,
      [chunk: number, everyMs: number, stopAfter?: number],
      number,
      string,
    ]
  >([
    [
      'a slow upload above the minimum rate is taken',
      { totalMs: LONG, windowMs: 2000, minBytesPerSecond: 100 },
      [500, 40],
      201,
      'Picture uploaded',
    ],
    [
      'a sender that stalls is cut',
      { totalMs: LONG, windowMs: 1000, minBytesPerSecond: 100 },
      [500, 40, 3000],
      408,
      'The upload stalled: less than 100 bytes/s arrived over 1 second',
    ],
    [
      'a sender that trickles below the minimum rate is cut',
      { totalMs: LONG, windowMs: 1000, minBytesPerSecond: 100 },
      [20, 400],
      408,
      'The upload stalled: less than 100 bytes/s arrived over 1 second',
    ],
    [
      'an upload over its whole time limit is cut, however steady',
      { totalMs: 1500, windowMs: LONG, minBytesPerSecond: 1 },
      [200, 50],
      408,
      'The upload took longer than 1.5 seconds',
    ],
  ])(
    '%s',
    async (_case, pace, [chunk, everyMs, stopAfter], status, message) => {
      // The header and idle limits are set far away, so an upload can be ended only by the 300 ms
      // request limit or by its own pace, and the message tells which.
      const timeouts: Partial<Timeouts> = { requestMs: 300, headersMs: LONG, idleMs: LONG };
      const server = await startTestServer({ timeouts, uploadPace: pace });
      try {
        const auth = await server.adminToken();
        const answer = await slowUpload(server.url, auth, picture, chunk, everyMs, stopAfter);
        expect(answer).toEqual({ status, json: expect.objectContaining({ message }) });
        // Each case has a server of its own, so the count starts from zero and needs no earlier
        // reading.
        expect(storedCount(server)).toBe(status === 201 ? 1 : 0);
      } finally {
        await server.close();
      }
    },
    20_000,
  );

  it('other requests keep the request limit', async () => {
    const server = await startTestServer({
      timeouts: { requestMs: 300, headersMs: LONG, idleMs: LONG },
      uploadPace: { totalMs: LONG, windowMs: LONG, minBytesPerSecond: 1 },
    });
    try {
      const answer = await new Promise<string>((resolve) => {
        const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
        let received = '';
        socket.setEncoding('utf8');
        socket.on('data', (data: string) => (received += data));
        socket.on('close', () => resolve(received));
        socket.on('error', () => undefined);
        // Promises 100 bytes and sends 10, so the body never completes. A login is not an upload,
        // so the generous pace given to this server must not keep it from the 300 ms limit.
        socket.write(
          'POST /api/admin/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":"',
        );
      });
      // The text was gathered until the connection closed, so this also shows that the server
      // ended it after answering.
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('The request took too long to arrive');
    } finally {
      await server.close();
    }
  });
});
