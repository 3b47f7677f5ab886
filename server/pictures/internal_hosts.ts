import { BlockList, isIPv4, isIPv6 } from 'node:net';

/**
 * Hosts that lie inside whatever network shows the picture: every phone and browser showing
 * a product would send a request there (a router's page, a cloud's metadata service).
 * Host names are not resolved: only addresses written as numbers, and localhost, are known
 * to be internal without asking a resolver that may answer differently later.
 */

const V4_RANGES: [network: string, prefix: number][] = [
  ['0.0.0.0', 8], // "this network": 0.0.0.0 reaches the machine itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared address space behind carrier NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];

const V6_RANGES: [network: string, prefix: number][] = [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link local
  ['fec0::', 10], // the former site-local range
];

function v4Hex(network: string): [string, string] {
  const [a, b, c, d] = network.split('.').map(Number);
  const hex = (x: number, y: number) => ((x << 8) | y).toString(16);
  return [hex(a, b), hex(c, d)];
}

const internal = new BlockList();
for (const [network, prefix] of V4_RANGES) {
  internal.addSubnet(network, prefix, 'ipv4');
  const [high, low] = v4Hex(network);
  // The same IPv4 ranges written inside IPv6 forms that carry an IPv4 address: mapped
  // (::ffff:a.b.c.d, which BlockList also matches itself), the old compatible form, NAT64 and
  // 6to4.
  internal.addSubnet(`::ffff:${high}:${low}`, 96 + prefix, 'ipv6');
  internal.addSubnet(`::${high}:${low}`, 96 + prefix, 'ipv6');
  internal.addSubnet(`64:ff9b::${high}:${low}`, 96 + prefix, 'ipv6');
  internal.addSubnet(`2002:${high}:${low}::`, 16 + prefix, 'ipv6');
}
for (const [network, prefix] of V6_RANGES) internal.addSubnet(network, prefix, 'ipv6');

/**
 * Whether a URL's host (as `URL.hostname` gives it: IPv4 in dotted form whatever way it was
 * written, IPv6 in brackets) is localhost or an internal address.
 */
export function isInternalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIPv4(host)) return internal.check(host, 'ipv4');
  const v6 = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return isIPv6(v6) && internal.check(v6, 'ipv6');
}
