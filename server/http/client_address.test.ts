/*
 * Checks in two tables how an address becomes a counting key and which address is counted behind
 * proxies. The first table feeds addressKey alone. The second hands a socket address, a header
 * value and one shared matcher to clientAddress, whose result has passed through addressKey as
 * well, so an IPv6 client is expected there as its /64.
 */
import { addressKey, clientAddress, proxyMatcher } from './client_address';

describe('the address a client is counted by', () => {
  it.each([
    ['an IPv4 address', '203.0.113.5', '203.0.113.5'],
    ['an IPv6 address, by its /64', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 address written as IPv6', '::ffff:198.51.100.7', '198.51.100.7'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  const behind = proxyMatcher(['127.0.0.1', '10.0.0.0/8']);
  it.each<[string, string, string | undefined, string]>([
    ['no header: the socket', '127.0.0.1', undefined, '127.0.0.1'],
    ['the client a trusted proxy names', '127.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['past a chain of trusted proxies', '127.0.0.1', '203.0.113.5, 10.1.2.3', '203.0.113.5'],
    [
      'the nearest hop no proxy vouches for',
      '127.0.0.1',
      '203.0.113.5, 198.51.100.1',
      '198.51.100.1',
    ],
    ['a header from an untrusted socket is ignored', '192.0.2.4', '203.0.113.5', '192.0.2.4'],
    ['a word instead of an address: the socket', '127.0.0.1', 'junk1', '127.0.0.1'],
    ['an address with a port: the socket', '127.0.0.1', '1.2.3.4:5678', '127.0.0.1'],
    ['an empty entry: the socket', '127.0.0.1', '203.0.113.5, , 10.1.2.3', '127.0.0.1'],
    ['a proxy written as IPv6 is still trusted', '::ffff:127.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['an IPv6 client, by its /64', '127.0.0.1', '2001:db8:5:6::99', '2001:db8:5:6::/64'],
  ])('%s', (_case, socket, forwardedFor, client) => {
    expect(clientAddress(socket, forwardedFor, behind)).toBe(client);
  });
});
