/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';
import { realPng } from '../test/testing_pictures';
import { connect, readOneAnswer } from '../test/testing_raw';
import { mediaMaxBytesFromEnv, PictureStore } from './picture_store';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Content-Type is left to fetch, which has to add the boundary it chose for the form. The file
 * name stays p.png whatever the bytes are.
 */
async function upload(t: TestServer, bytes: Buffer, token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png');
  const response = await fetch(`${t.url}/api/admin/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as any };
}

/**
 * Needs the full URL from an upload's answer: new URL throws on a bare path. The last segment of
 * the path is the file's name in the folder.
 */
const fileOf = (t: TestServer, url: string) =>
  path.join(t.dataDir, 'uploads', path.basename(new URL(url).pathname));

/**
 * The store reads a picture's age from its file's modification time, so setting that back stands
 * in for waiting a day.
 */
const setAge = (file: string, now: number, ageMs: number) => {
  const at = new Date(now - ageMs);
  fs.utimesSync(file, at, at);
};

/**
 * Random pixels hardly compress, so this PNG stays near its raw 100 × 100 × 3 = 30,000 bytes, far
 * more than the 2,000 bytes of room it is tried against.
 */
const noisyPng = () =>
  sharp(crypto.randomBytes(100 * 100 * 3), { raw: { width: 100, height: 100, channels: 3 } })
    .png()
    .toBuffer();

describe('unused pictures', () => {
  let t: TestServer;
  let token: string;
  let png: Buffer;
  withTestServer((started) => ({ t, token } = started));
  beforeAll(async () => {
    png = await realPng();
  });

  const uploaded = async () => {
    const answer = await upload(t, png, token);
    expect(answer.status).toBe(201);
    return answer.json.data.url as string;
  };
  const product = async (imageUrl: string) => {
    const answer = await t.request('POST', '/api/admin/products', {
      token,
      body: { name: 'Swept Rice', unit: '1 kg', price: 10, stockQuantity: 1, imageUrl },
    });
    expect(answer.status).toBe(201);
    return answer.json.data.id as number;
  };

  it('are deleted a day after upload; pictures a product or banner names are kept', async () => {
    const now = Date.now();
    // The same bytes four times still make four files, because save() gives every picture a random
    // name.
    const [byProduct, byBanner, dayOld, nearlyDayOld] = await Promise.all(
      Array.from({ length: 4 }, uploaded),
    );
    await product(byProduct);
    const banner = await t.request('POST', '/api/admin/banners', {
      token,
      body: { title: 'Swept', imageUrl: byBanner },
    });
    expect(banner.status).toBe(201);
    // Three files are equally old, a minute past the limit, so being named is the one thing that
    // can save the first two. The fourth is unnamed but a minute short of the limit.
    for (const url of [byProduct, byBanner, dayOld]) setAge(fileOf(t, url), now, DAY + MINUTE);
    setAge(fileOf(t, nearlyDayOld), now, DAY - MINUTE);

    // A second store over the running server's folder and database, so that the test can call
    // sweep() itself with a time of its choosing.
    const store = PictureStore.open(t.dataDir, t.server.db);
    expect(await store.sweep(now)).toEqual([path.basename(dayOld)]);
    expect(
      [byProduct, byBanner, dayOld, nearlyDayOld].map((url) => fs.existsSync(fileOf(t, url))),
    ).toEqual([true, true, false, true]);
  });

  it('are deleted a day after the product that named them went, not before', async () => {
    const now = Date.now();
    const url = await uploaded();
    const id = await product(url);
    // Thirty days is far past the limit, so the first sweep would delete the file if it went by
    // age before looking at names.
    setAge(fileOf(t, url), now, 30 * DAY);
    const store = PictureStore.open(t.dataDir, t.server.db);
    // Found in use: its day starts again.
    expect(await store.sweep(now)).not.toContain(path.basename(url));
    expect((await t.request('DELETE', `/api/admin/products/${id}`, { token })).status).toBe(200);
    // The first sweep set the file's time to now, so its age here is a day less a minute. This
    // sweep finds it unnamed and leaves its time alone, so the next one still counts from now. The
    // checks look for one name rather than the whole list, because pictures left by the test
    // before are in the same folder and come of age too.
    expect(await store.sweep(now + DAY - MINUTE)).not.toContain(path.basename(url));
    expect(fs.existsSync(fileOf(t, url))).toBe(true);
    expect(await store.sweep(now + DAY + MINUTE)).toContain(path.basename(url));
    expect(fs.existsSync(fileOf(t, url))).toBe(false);
  });

  it('are swept by the running server on its own', async () => {
    const server = await startTestServer({ pictures: { sweepIntervalMs: 20 } });
    try {
      const answer = await upload(server, png, await server.adminToken());
      const file = fileOf(server, answer.json.data.url);
      // A fresh upload would survive the sweeps that run every 20 ms; two days puts it over the
      // limit.
      setAge(file, Date.now(), 2 * DAY);
      // The wait has no end of its own: if the server never sweeps, the test fails by Jest's
      // timeout.
      while (fs.existsSync(file)) await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      await server.close();
    }
  });
});

describe('room for pictures', () => {
  const MB = 1024 * 1024;
  const FULL =
    'The server has no room for more pictures (its limit is 1 MB, ORVAN_MEDIA_MAX_MB). ' +
    'Pictures that no product or banner uses are deleted after a day.';

  /** A server whose picture folder already holds `held` bytes, in a picture nothing names. */
  async function serverHolding(held: number, ageMs = 0) {
    // The folder is filled before the server starts because the store measures it once, when it is
    // opened. A file written there later would not count as used room.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-room-'));
    const folder = path.join(dataDir, 'uploads');
    fs.mkdirSync(folder);
    // Thirty-two hex digits and .png fit STORED_NAME. Under another kind of name the file would be
    // skipped by both the measuring and the sweep.
    const filler = path.join(folder, `${'0'.repeat(32)}.png`);
    fs.writeFileSync(filler, Buffer.alloc(held));
    setAge(filler, Date.now(), ageMs);
    const server = await startTestServer({ dataDir, pictures: { maxBytes: MB } });
    return {
      server,
      filler,
      token: await server.adminToken(),
      stored: () => fs.readdirSync(folder).length,
      // The server goes first, so that the folder is not removed while it is still in use.
      close: async () => {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  // The first two rows leave 2,000 bytes, so the size of the picture decides; the third leaves
  // none.
  it.each<[string, number, () => Promise<Buffer>, number]>([
    ['a picture that fits is taken', MB - 2000, realPng, 201],
    ['a picture larger than the room left is refused', MB - 2000, noisyPng, 507],
    ['a full folder refuses any picture', MB, realPng, 507],
  ])('%s', async (_case, held, make, status) => {
    const room = await serverHolding(held);
    try {
      const answer = await upload(room.server, await make(), room.token);
      if (status === 201) expect(answer.status).toBe(201);
      else expect([answer.status, answer.json]).toEqual([507, { success: false, message: FULL }]);
      // The filler counts as one file, so a stored picture makes two and a refused one leaves one.
      expect(room.stored()).toBe(status === 201 ? 2 : 1);
    } finally {
      await room.close();
    }
  });

  it('a full folder is told at once, before a long upload has arrived', async () => {
    const room = await serverHolding(MB);
    try {
      const socket = await connect(room.server.url);
      // Without a listener, a connection reset by the server would be thrown as an uncaught error.
      socket.on('error', () => undefined);
      // The headers announce 4,000,000 bytes but only the opening boundary line is sent. An answer
      // can therefore come only from a check made before the body is read, which is assertRoom()
      // called without a size.
      socket.write(
        'POST /api/admin/media HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Authorization: Bearer ${room.token}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000000\r\n\r\n--b\r\n',
      );
      const answer = await readOneAnswer(socket);
      socket.destroy();
      expect([answer.status, answer.json]).toEqual([507, { success: false, message: FULL }]);
    } finally {
      await room.close();
    }
  });

  it('parallel uploads cannot all take the last room', async () => {
    const png = await realPng();
    // Room for one copy of the small picture, not two.
    const room = await serverHolding(MB - Math.ceil(png.length * 1.5));
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => upload(room.server, png, room.token)),
      );
      // Sorted because any of the six may win. The winner's bytes are counted before save() first
      // waits, so the other five find too little room even while its file is still being written.
      expect(answers.map((a) => a.status).sort()).toEqual([201, 507, 507, 507, 507, 507]);
    } finally {
      await room.close();
    }
  });

  it('gives back the room of the unused pictures it deletes', async () => {
    // The filler takes the whole limit and is two days old, so a sweep may delete it. The upload
    // below then fits only if the sweep also took the filler's size off the used bytes, as the
    // folder is not measured again.
    const room = await serverHolding(MB, 2 * DAY);
    try {
      while (fs.existsSync(room.filler)) await new Promise((resolve) => setTimeout(resolve, 10));
      expect((await upload(room.server, await realPng(), room.token)).status).toBe(201);
    } finally {
      await room.close();
    }
  });

  it.each<[string, Record<string, string>, number | string]>([
    ['the default of 1024 MB', {}, 1024 * MB],
    ['a setting in MB', { ORVAN_MEDIA_MAX_MB: '50' }, 50 * MB],
    [
      'a setting of zero',
      { ORVAN_MEDIA_MAX_MB: '0' },
      'ORVAN_MEDIA_MAX_MB must be a positive number',
    ],
  ])('reads %s', (_case, env, expected) => {
    // A text in the table is the error to expect, a number the bytes: '50' gives 50 × 1,048,576 =
    // 52,428,800. The settings are passed in, so the process's own environment plays no part.
    if (typeof expected === 'string') expect(() => mediaMaxBytesFromEnv(env)).toThrow(expected);
    else expect(mediaMaxBytesFromEnv(env)).toBe(expected);
  });
});
