import net from 'node:net';

/**
 * ORVAN_TRUST_PROXY: the proxies in front of this server, comma-separated addresses or CIDR
 * ranges (`127.0.0.1`, `10.0.0.0/8`, `::1`). Only a request arriving from one of them has its
 * client taken from X-Forwarded-For; empty or unset trusts nobody.
 */
export function parseTrustedProxies(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!isAddressOrRange(entry)) {
        throw new Error(
          `ORVAN_TRUST_PROXY: "${entry}" is not an IP address or range (e.g. 127.0.0.1 or 10.0.0.0/8)`,
        );
      }
      return entry;
    });
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  const family = net.isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}
