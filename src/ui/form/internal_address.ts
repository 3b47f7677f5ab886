/**
 * Whether an https address points inside whatever network shows it: localhost, or a
 * loopback, private, link-local or unique-local number. Every phone and browser showing the
 * picture would ask that address. Host names are not resolved; only numbers and localhost are
 * known to be internal.
 *
 * Parsed here rather than through `URL`: React Native's `URL` does not normalise hosts, and
 * a browser reads 0x7f.1, 2130706433 and [::ffff:127.0.0.1] all as loopback.
 */

const V4_INTERNAL: [network: number, prefix: number][] = [
  [0x00000000, 8], // "this network": 0.0.0.0 reaches the machine itself
  [0x0a000000, 8],
  [0x64400000, 10], // shared address space behind carrier NAT
  [0x7f000000, 8],
  [0xa9fe0000, 16],
  [0xac100000, 12],
  [0xc0a80000, 16],
];

function isInternalV4(address: number): boolean {
  return V4_INTERNAL.some(([network, prefix]) => {
    const mask = prefix === 0 ? 0 : (~0 << (32 - prefix)) >>> 0;
    return (address & mask) >>> 0 === network;
  });
}

/** One part of an IPv4 host as browsers read it: decimal, 0x hexadecimal or 0 octal. */
function v4Part(part: string): number | null {
  if (/^0x[0-9a-f]*$/i.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part.slice(1), 8);
  if (/^(0|[1-9]\d*)$/.test(part)) return Number(part);
  return null;
}

/** The host as a 32-bit IPv4 address, in any form a browser accepts (1 to 4 parts), or null. */
function parseIPv4(host: string): number | null {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 0 || parts.length > 4) return null;
  const numbers = parts.map(v4Part);
  if (numbers.some((n) => n === null)) return null;
  const values = numbers as number[];
  const last = values[values.length - 1];
  if (values.slice(0, -1).some((n) => n > 255) || last >= 256 ** (5 - values.length)) return null;
  return values.slice(0, -1).reduce((sum, n, i) => sum + n * 256 ** (3 - i), last);
}

/** Eight 16-bit groups of an IPv6 address (without brackets), or null. */
function parseIPv6(text: string): number[] | null {
  let body = text;
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(body);
  let tail: number[] = [];
  if (dotted) {
    const bytes = dotted[2].split('.').map(Number);
    if (bytes.some((b) => b > 255)) return null;
    tail = [(bytes[0] << 8) | bytes[1], (bytes[2] << 8) | bytes[3]];
    body = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const read = (half: string) =>
    half === ''
      ? []
      : half.split(':').map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if ([...head, ...rest].some(Number.isNaN)) return null;
  const written = head.length + rest.length + tail.length;
  if (halves.length === 1 && written !== 8) return null;
  if (halves.length === 2 && written > 7) return null;
  return [...head, ...Array<number>(8 - written).fill(0), ...rest, ...tail];
}

function isInternalV6(g: number[]): boolean {
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  const v4 = (high: number, low: number) => isInternalV4(((high << 16) | low) >>> 0);
  if ((g[0] & 0xfe00) === 0xfc00) return true; // unique local
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return true; // link / site local
  // Forms that carry an IPv4 address: mapped, the old compatible form (with :: and ::1),
  // NAT64 and 6to4.
  if (zeros(0, 5) && g[5] === 0xffff) return v4(g[6], g[7]);
  if (zeros(0, 6)) return v4(g[6], g[7]);
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return v4(g[6], g[7]);
  if (g[0] === 0x2002) return v4(g[1], g[2]);
  return false;
}

/** The host part of an https address as written, decoded and lower-cased, or null. */
function hostOf(address: string): string | null {
  const match = /^https:\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!match) return null;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end < 0 ? null : authority.slice(0, end + 1).toLowerCase();
  }
  const name = authority.replace(/:\d*$/, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  // As browsers read hosts: full-width digits and ideographic full stops count as ASCII ones.
  return decoded
    .normalize('NFKC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .toLowerCase();
}

export function isInternalAddress(address: string): boolean {
  const host = hostOf(address);
  if (host === null) return false;
  if (host.startsWith('[')) {
    const groups = parseIPv6(host.slice(1, -1));
    return groups !== null && isInternalV6(groups);
  }
  const name = host.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = parseIPv4(host);
  return v4 !== null && isInternalV4(v4);
}
