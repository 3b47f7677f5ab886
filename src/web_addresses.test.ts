/*
 * Checks that `pathOf` and `pageAt` undo each other, so a browser reload lands on the page its
 * address showed. Two tables pin exact addresses in each direction. A last suite then sends each
 * name in `PAGE_NAMES` through both functions, so a page added there is covered without a new row.
 */
import { PAGE_NAMES, pageEntry } from './pages';
import { jsonNumber } from './services/json';
import { pageAt, pathOf } from './web_addresses';

describe('the address of a page', () => {
  it.each([
    [
      'an order opened from the list',
      'OrderDetail',
      { order: { id: jsonNumber(19995) } },
      'orders/19995',
    ],
    ['an order reopened from its address', 'OrderDetail', { id: '19995' }, 'orders/19995'],
    ['an agent', 'AgentDetail', { agent: { id: jsonNumber(3) } }, 'agents/3'],
    ['a product being edited', 'ProductForm', { product: { id: jsonNumber(7) } }, 'products/7'],
    ['a new product', 'ProductForm', undefined, 'products/new'],
    ['a coupon being edited', 'CouponForm', { coupon: { id: jsonNumber(2) } }, 'coupons/2'],
    ['a new banner', 'BannerForm', {}, 'banners/new'],
    ['the coupons list', 'Coupons', undefined, 'coupons'],
    ['the home shell', 'Home', undefined, 'home'],
    ['the splash', 'Splash', undefined, ''],
  ])('of %s is /%s', (_, name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });
});

describe('the page an address names', () => {
  // Ids stay strings, and a query is cut off before matching: "/coupons/2?from=mail" splits into
  // "coupons" and "2". "new" opens a form only where the page's record has `adds`, hence null for
  // "/orders/new".
  it.each([
    ['/orders/19995', { name: 'OrderDetail', params: { id: '19995' } }],
    ['/agents/3', { name: 'AgentDetail', params: { id: '3' } }],
    ['/products/7', { name: 'ProductForm', params: { id: '7' } }],
    ['/products/new', { name: 'ProductForm' }],
    ['/coupons/2?from=mail', { name: 'CouponForm', params: { id: '2' } }],
    ['/banners/new', { name: 'BannerForm' }],
    ['/coupons', { name: 'Coupons' }],
    ['/send-notification', { name: 'Notifications' }],
    // Nothing to reopen: the splash decides where these go.
    ['/', null],
    ['/home', null],
    ['/login', null],
    ['/orders/new', null],
    ['/orders/abc', null],
    ['/orders/19995/items', null],
    ['/nowhere', null],
  ])('%s opens %j', (path, page) => {
    expect(pageAt(path)).toEqual(page);
  });
});

describe('every page of the registry', () => {
  // Pages the splash decides on itself; their addresses reopen nothing.
  const NOT_REOPENED = ['Splash', 'Login', 'Home'];

  it.each(PAGE_NAMES)('%s is reopened by the address it shows', (name) => {
    const entry = pageEntry(name);
    if (entry.record) {
      // With no record under the page's key, `pathOf` falls back to `params.id`. `pageAt` returns
      // the first page matching the section, so two record pages sharing a path would fail here.
      expect(pageAt(`/${pathOf(name, { id: '5' })}`)).toEqual({ name, params: { id: '5' } });
      if (entry.record.adds) expect(pageAt(`/${pathOf(name)}`)).toEqual({ name });
    } else {
      // A page without a path gets "", which `pageAt` reads as null, so it fails here unless
      // listed in `NOT_REOPENED`.
      expect(pageAt(`/${pathOf(name)}`)).toEqual(NOT_REOPENED.includes(name) ? null : { name });
    }
  });
});
