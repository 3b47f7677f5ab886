/**
 * JSON writer for API answers. Money must always carry a decimal point (45.0, not 45) and
 * ratings exactly one decimal, which JSON.stringify cannot express, so those values travel as
 * marker objects and are written here.
 */

/** An amount held in paise (integer) to keep sums exact; written as rupees with a decimal point. */
export class Money {
  constructor(readonly paise: number) {
    if (!Number.isSafeInteger(paise)) throw new TypeError(`Money needs whole paise, got ${paise}`);
  }

  toString(): string {
    const sign = this.paise < 0 ? '-' : '';
    const abs = Math.abs(this.paise);
    const rupees = Math.floor(abs / 100);
    const fraction = String(abs % 100).padStart(2, '0');
    return `${sign}${rupees}.${fraction.endsWith('0') ? fraction[0] : fraction}`;
  }
}

/** A number held in tenths, written with exactly one decimal (4.0, 4.7). */
export class Tenths {
  constructor(readonly tenths: number) {
    if (!Number.isSafeInteger(tenths))
      throw new TypeError(`Tenths needs an integer, got ${tenths}`);
  }

  toString(): string {
    const sign = this.tenths < 0 ? '-' : '';
    const abs = Math.abs(this.tenths);
    return `${sign}${Math.floor(abs / 10)}.${abs % 10}`;
  }
}

/** JSON text that is already encoded (a stored setting value) and is written unchanged. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Converts rupees as typed by people (42.5) into paise without float drift. */
export function rupees(amount: number): Money {
  return new Money(Math.round(amount * 100));
}

export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Money || value instanceof Tenths) return value.toString();
  if (value instanceof RawJson) return value.text;
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function') continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
