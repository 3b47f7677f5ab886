import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_MEDIA_MAX_MB,
  PICTURE_SWEEP_INTERVAL_MS,
  UNUSED_PICTURE_MAX_AGE_MS,
} from '../config';
import { ApiError } from '../http/errors';
import type { Db } from '../store/db';
import type { PictureKind } from './pictures';

/**
 * The folder of uploaded pictures: names this server makes up (nothing the client sends becomes
 * part of a path), a cap on the room they take, and a sweep that deletes the pictures no
 * product or banner names any more.
 *
 * When a picture was last named is kept as its file's modification time: every sweep sets it on
 * the pictures still named, so a picture is deleted a day after the last sweep that found it in
 * use (or a day after its upload, when it never was), across restarts too.
 */

export const UPLOADS_FOLDER = 'uploads';
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const NAMED_PICTURE = /\/media\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))/g;

export interface PictureStoreLimits {
  /** Room for pictures, in bytes. */
  maxBytes: number;
  /** A picture unnamed for this long is deleted. */
  unusedMaxAgeMs: number;
  /** How often the sweep runs while the server does. */
  sweepIntervalMs: number;
}

/** ORVAN_MEDIA_MAX_MB, else the default. */
export function mediaMaxBytesFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const raw = env.ORVAN_MEDIA_MAX_MB?.trim();
  if (!raw) return DEFAULT_MEDIA_MAX_MB * 1024 * 1024;
  const megabytes = Number(raw);
  if (!Number.isFinite(megabytes) || megabytes <= 0)
    throw new Error('ORVAN_MEDIA_MAX_MB must be a positive number');
  return Math.floor(megabytes * 1024 * 1024);
}

function formatSize(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1) return `${Math.round(megabytes * 10) / 10} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

export class PictureStore {
  private usedBytes: number;
  private sweeping: Promise<string[]> | null = null;
  private timer: NodeJS.Timeout | null = null;

  private constructor(
    readonly folder: string,
    private readonly db: Db,
    private readonly limits: PictureStoreLimits,
  ) {
    this.usedBytes = this.measure();
  }

  static open(dataDir: string, db: Db, limits: Partial<PictureStoreLimits> = {}): PictureStore {
    return new PictureStore(path.join(dataDir, UPLOADS_FOLDER), db, {
      maxBytes: limits.maxBytes ?? mediaMaxBytesFromEnv(),
      unusedMaxAgeMs: limits.unusedMaxAgeMs ?? UNUSED_PICTURE_MAX_AGE_MS,
      sweepIntervalMs: limits.sweepIntervalMs ?? PICTURE_SWEEP_INTERVAL_MS,
    });
  }

  /** Refuses a picture of this size; without one, refuses when not a byte is left. */
  assertRoom(bytes = 1): void {
    if (this.usedBytes + bytes <= this.limits.maxBytes) return;
    throw new ApiError(
      507,
      `The server has no room for more pictures (its limit is ${formatSize(this.limits.maxBytes)}, ` +
        'ORVAN_MEDIA_MAX_MB). Pictures that no product or banner uses are deleted after a day.',
    );
  }

  /** Stores the picture under a new name and answers the name. */
  async save(bytes: Buffer, kind: PictureKind): Promise<string> {
    // Counted before the first await, so that parallel uploads cannot all fit the last room.
    this.assertRoom(bytes.length);
    this.usedBytes += bytes.length;
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
    try {
      await fs.promises.mkdir(this.folder, { recursive: true });
      await fs.promises.writeFile(path.join(this.folder, name), bytes, { flag: 'wx', mode: 0o644 });
    } catch (error) {
      this.usedBytes -= bytes.length;
      throw error;
    }
    return name;
  }

  /** The stored picture, or null for a name this server did not make or no longer has. */
  async read(name: string): Promise<Buffer | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      return await fs.promises.readFile(path.join(this.folder, name));
    } catch {
      return null;
    }
  }

  /** Deletes the pictures unnamed for longer than the limit; answers their names. */
  sweep(now: number = Date.now()): Promise<string[]> {
    // One sweep at a time: a slow disk must not stack them up.
    this.sweeping ??= this.sweepOnce(now).finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  /** Sweeps now and then every interval, until stop(). */
  startSweeps(onError: (error: unknown) => void): void {
    const run = () => void this.sweep().catch(onError);
    run();
    this.timer = setInterval(run, this.limits.sweepIntervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.sweeping?.catch(() => undefined);
  }

  private namedPictures(): Set<string> {
    const rows = this.db
      .prepare(
        `SELECT image_path AS address FROM products WHERE image_path LIKE '%/media/uploads/%'
         UNION ALL
         SELECT image_path FROM banners WHERE image_path LIKE '%/media/uploads/%'`,
      )
      .all() as { address: string }[];
    const names = new Set<string>();
    for (const { address } of rows) {
      for (const match of address.matchAll(NAMED_PICTURE)) names.add(match[1]);
    }
    return names;
  }

  private async sweepOnce(now: number): Promise<string[]> {
    let entries: string[];
    try {
      entries = await fs.promises.readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const named = this.namedPictures();
    const removed: string[] = [];
    const stamp = new Date(now);
    for (const name of entries) {
      if (!STORED_NAME.test(name)) continue;
      const file = path.join(this.folder, name);
      let stat: fs.Stats;
      try {
        stat = await fs.promises.stat(file);
      } catch {
        continue; // deleted meanwhile
      }
      if (named.has(name)) {
        await fs.promises.utimes(file, stamp, stamp).catch(() => undefined);
      } else if (now - stat.mtimeMs >= this.limits.unusedMaxAgeMs) {
        // Named again since the list was read? Then it stays.
        if (this.namedPictures().has(name)) continue;
        await fs.promises.rm(file, { force: true });
        removed.push(name);
        this.usedBytes = Math.max(0, this.usedBytes - stat.size);
      }
    }
    return removed;
  }

  /** Bytes the stored pictures take now (once, at start). */
  private measure(): number {
    let total = 0;
    let entries: string[];
    try {
      entries = fs.readdirSync(this.folder);
    } catch {
      return 0;
    }
    for (const name of entries) {
      if (!STORED_NAME.test(name)) continue;
      try {
        total += fs.statSync(path.join(this.folder, name)).size;
      } catch {
        // deleted meanwhile
      }
    }
    return total;
  }
}

/**
 * Whether an address of this store's uploads (`/media/uploads/<name>`) names a picture it holds.
 * A record must not point at a picture that was never uploaded (a guessed or mistyped name):
 * it would show as broken everywhere.
 */
export function uploadedPictureExists(dataDir: string, address: string): boolean {
  const prefix = `/media/${UPLOADS_FOLDER}/`;
  if (!address.startsWith(prefix)) return true;
  const name = address.slice(prefix.length);
  return STORED_NAME.test(name) && fs.existsSync(path.join(dataDir, UPLOADS_FOLDER, name));
}
