import type { FastifyRequest } from 'fastify';

import { isBlankText } from '../../shared/visible_text';
import { badRequest } from '../http/errors';
import { LIMITS } from '../interface/schemas';
import { isInternalHost } from '../pictures/internal_hosts';
import { uploadedPictureExists } from '../pictures/picture_store';
import type { JsonObject } from './validate';

/**
 * Checks for what the catalogue forms send. The console checks the same things first, as a
 * courtesy; these are the ones that count. Every message starts with the JSON key it is about,
 * which is how the console puts it under the right field.
 */

export function has(body: JsonObject, key: string): boolean {
  return body[key] !== undefined;
}

/** A required text (trimmed, not blank). */
export function text(body: JsonObject, key: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`${key} is required`);
  if (isBlankText(value)) throw badRequest(`${key} must not be blank`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(`${key} must be at most ${max} characters`);
  return trimmed;
}

/** An optional text: null when absent, null or blank. */
export function optionalText(body: JsonObject, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(`${key} must be at most ${max} characters`);
  return isBlankText(trimmed) ? null : trimmed;
}

/**
 * An amount in rupees with at most two decimals, answered in paise. The JSON reader has
 * already made it a double; 42.5 and 42.50 are the same amount, and 0.1 * 100 is 10 within
 * rounding, so the check allows for the float's last bits.
 */
export function money(body: JsonObject, key: string, min: 'positive' | 'zero'): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${key} must be a number`);
  }
  const paise = Math.round(value * 100);
  if (Math.abs(value * 100 - paise) > 1e-6)
    throw badRequest(`${key} must have at most two decimals`);
  if (min === 'positive' && paise <= 0) throw badRequest(`${key} must be more than 0`);
  if (paise < 0) throw badRequest(`${key} must be 0 or more`);
  if (paise > LIMITS.rupees * 100) throw badRequest(`${key} must be at most ${LIMITS.rupees}`);
  return paise;
}

/** A whole number within [min, max]. */
export function wholeNumber(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`${key} must be a whole number`);
  }
  if (value < min) throw badRequest(`${key} must be ${min} or more`);
  if (value > max) throw badRequest(`${key} must be at most ${max}`);
  return value;
}

export function bool(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

/**
 * Where this store keeps its uploads, and the address the record holds now: an unchanged
 * address is kept as it is, whatever became of its file.
 */
export interface KnownPictures {
  dataDir: string;
  current: string | null;
}

const MEDIA_PATH = /^\/media\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,5}$/;

/**
 * A picture address as stored: an https address anywhere, or a picture this store serves
 * (its own /media/ address, as answered by an upload or a record), kept as a path so it follows
 * the store to another origin. Plain http elsewhere is refused: the console would show it on
 * an https page and a phone would send it in the clear. So are addresses inside a network
 * (localhost, private and link-local numbers): whoever views the picture would ask them.
 */
export function picture(
  request: FastifyRequest,
  body: JsonObject,
  key: string,
  required: boolean,
  known: KnownPictures,
): string | null {
  const value = body[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (required) throw badRequest(`${key} is required`);
    return null;
  }
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  const address = value.trim();
  const refused = badRequest(`${key} must be an https address or a picture uploaded to this store`);
  if (address.length > LIMITS.pictureAddress)
    throw badRequest(`${key} must be at most ${LIMITS.pictureAddress} characters`);
  const ownUpload = (media: string) => {
    if (media !== known.current && !uploadedPictureExists(known.dataDir, media))
      throw badRequest(`${key}: No such uploaded picture`);
    return media;
  };
  if (address.startsWith('/')) {
    if (MEDIA_PATH.test(address)) return ownUpload(address);
    throw refused;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refused;
  }
  if (url.username || url.password) throw refused;
  const ownPicture = url.host === request.host && MEDIA_PATH.test(url.pathname) && !url.search;
  if (ownPicture && (url.protocol === 'http:' || url.protocol === 'https:'))
    return ownUpload(url.pathname);
  if (url.protocol !== 'https:' || !url.hostname) throw refused;
  if (isInternalHost(url.hostname)) {
    throw badRequest(`${key} must be a public address, not localhost or a private network's`);
  }
  return url.href;
}

export function idList(body: JsonObject, key: string): number[] {
  const value = body[key];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list of ids`);
  const ids = value.map((id) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw badRequest(`${key} must hold positive whole numbers`);
    }
    return id;
  });
  if (new Set(ids).size !== ids.length) throw badRequest(`${key} must not repeat an id`);
  return ids;
}
