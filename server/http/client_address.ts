import net from 'node:net';

/**
 * The address a client is counted by, in the sign-in throttle and the connection caps. An IPv6
 * address counts by its /64: one machine or household is handed a whole /64 and may send from
 * any of its addresses, so counting each address apart would give it endless fresh ones. An
 * IPv4 address written as IPv6 (`::ffff:1.2.3.4`) counts as the IPv4 address.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped)
    return `${groups[6]! >> 8}.${groups[6]! & 255}.${groups[7]! >> 8}.${groups[7]! & 255}`;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address, or null for anything else. */
function ipv6Groups(text: string): number[] | null {
  const address = text.split('%')[0]!;
  if (net.isIPv6(address) === false) return null;
  const halves = address.split('::');
  const parse = (part: string) => {
    if (part === '') return [];
    return part.split(':').flatMap((piece) => {
      if (!piece.includes('.')) return [parseInt(piece, 16)];
      const [a, b, c, d] = piece.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const head = parse(halves[0]!);
  if (halves.length === 1) return head;
  const tail = parse(halves[1]!);
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** An IPv4 address written as IPv6 is matched as the IPv4 address. */
function plain(address: string): { address: string; family: 'ipv4' | 'ipv6' } | null {
  const bare = address.split('%')[0]!;
  if (net.isIPv4(bare)) return { address: bare, family: 'ipv4' };
  if (!net.isIPv6(bare)) return null;
  const key = addressKey(bare);
  return net.isIPv4(key) ? { address: key, family: 'ipv4' } : { address: bare, family: 'ipv6' };
}

/** The proxies of ORVAN_TRUST_PROXY (already checked by parseTrustedProxies) as a matcher. */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    const family = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const found = plain(address);
    return found !== null && list.check(found.address, found.family);
  };
}

/**
 * The client's address, as counted (see addressKey). Behind a trusted proxy it is taken from
 * X-Forwarded-For, read from the right past the trusted proxies. An entry there that is not an
 * IP address (`unknown`, `1.2.3.4:5678`, a made-up word) makes the header worthless: anyone
 * could write endless new words to be counted apart, so the socket's own address is taken.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trusted: (address: string) => boolean,
): string {
  const own = socketAddress ?? '';
  if (!trusted(own) || forwardedFor === undefined) return addressKey(own);
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((entry) => entry.trim())
    .reverse();
  let client = own;
  for (const hop of hops) {
    if (plain(hop) === null) return addressKey(own);
    client = hop;
    if (!trusted(hop)) break;
  }
  return addressKey(client);
}
