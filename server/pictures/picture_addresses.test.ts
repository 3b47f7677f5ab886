/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Both are filled in by the callback below, so code that runs while the file loads, such as the
 * it.each tables, cannot use them. That is why the case that needs t.url builds its address inside
 * a test body.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

/**
 * The other fields hold plain valid values, so a 400 can be put down to imageUrl.
 */
const saveBanner = (imageUrl: string) =>
  t.request('POST', '/api/admin/banners', { token, body: { title: 'Picture check', imageUrl } });
const saveProduct = (imageUrl: string) =>
  t.request('POST', '/api/admin/products', { token, body: { name: 'Pic', price: 5, imageUrl } });

describe('picture addresses inside a network', () => {
  it.each([
    ['a cloud metadata service', 'https://169.254.169.254/latest/meta-data/'],
    ['loopback with a port', 'https://127.0.0.1:22/'],
    ['loopback elsewhere in 127/8', 'https://127.10.0.5/a.png'],
    ['loopback in hexadecimal parts', 'https://0x7f.1/a.png'],
    ['loopback as one decimal number', 'https://2130706433/a.png'],
    ['loopback in octal', 'https://0177.0.0.1/a.png'],
    ['loopback written with percent escapes', 'https://%31%32%37.0.0.1/a.png'],
    ['the any address', 'https://0.0.0.0/a.png'],
    ['a 10/8 address', 'https://10.1.2.3/a.png'],
    ['a 172.16/12 address', 'https://172.31.255.255/a.png'],
    ['a 192.168/16 address', 'https://192.168.1.1/a.png'],
    ['a carrier NAT address', 'https://100.64.0.1/a.png'],
    ['IPv6 loopback', 'https://[::1]/a.png'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/a.png'],
    ['IPv4-mapped private in hex', 'https://[::ffff:c0a8:101]/a.png'],
    ['a unique-local IPv6 address', 'https://[fd12:3456::1]/a.png'],
    ['a link-local IPv6 address', 'https://[fe80::1]/a.png'],
    ['NAT64 of a private address', 'https://[64:ff9b::10.0.0.1]/a.png'],
    ['6to4 of loopback', 'https://[2002:7f00:1::]/a.png'],
    ['localhost', 'https://localhost/a.png'],
    ['localhost in capitals with a trailing dot', 'https://LOCALHOST./a.png'],
    ['a name under localhost', 'https://shop.localhost/a.png'],
  ])('refuses %s for a banner and a product', async (_case, address) => {
    const message = "imageUrl must be a public address, not localhost or a private network's";
    for (const answer of [await saveBanner(address), await saveProduct(address)]) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ success: false, message });
    }
  });

  it.each([
    ['a public name', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a public IPv4 address', 'https://8.8.8.8/a.png', 'https://8.8.8.8/a.png'],
    ['next to a private range', 'https://172.32.0.1/a.png', 'https://172.32.0.1/a.png'],
    ['a public IPv6 address', 'https://[2606:4700::1111]/a.png', 'https://[2606:4700::1111]/a.png'],
    [
      'a name that only starts like localhost',
      'https://localhost.example/a.png',
      'https://localhost.example/a.png',
    ],
    ["this store's own upload path", '/media/banners/diwali.jpg', '/media/banners/diwali.jpg'],
  ])('accepts %s', async (_case, address, stored) => {
    const answer = await saveBanner(address);
    expect(answer.status).toBe(201);
    // Matched at the end only, which leaves room for an origin in front of a stored path. The dots
    // and brackets are escaped because an unescaped [2606:4700::1111] would be read as a set of
    // characters.
    expect(answer.json.data.imageUrl).toMatch(new RegExp(`${stored.replace(/[.[\]]/g, '\\$&')}$`));
  });

  it("accepts this store's own upload by its full address on the loopback origin it is served from", async () => {
    // A loopback host is refused in the table above, so this passes only because the address is on
    // the store's own origin.
    const answer = await saveBanner(`${t.url}/media/banners/diwali.jpg`);
    expect(answer.status).toBe(201);
    expect(answer.json.data.imageUrl).toBe(`${t.url}/media/banners/diwali.jpg`);
  });
});
