/** @jest-environment node */
import { bannerBody, initialValues as newBanner } from '../features/marketing/banner_values';
import { couponBody, initialValues as newCoupon } from '../features/marketing/coupon_values';
import { initialValues as productValues, productBody } from '../features/products/product_values';
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { AdminService } from '../services/admin_service';
import { ApiClient } from '../services/api_client';
import { listOf, number, optionalText, text } from '../services/records';
import { type DemoStore, startDemoStore } from './demo_store';

/**
 * What the console sends, as its forms build it and its service sends it, taken by the real
 * demo store: the store refuses a key it does not know, so a form that sent one would fail
 * here (a misspelt key would otherwise pass as "saved" and change nothing).
 */

let store: DemoStore;
/**
 * One store and one signed-in service serve the whole file, so records that a test creates are
 * still there for the tests after it.
 */
let service: AdminService;

// The order matters: the store's address carries a port picked at start, so the client can only be
// built once the store runs, and the login comes before any test's call. The 60 s limit leaves
// room for a child process to start and seed itself, which may outlast Jest's default hook limit.
beforeAll(async () => {
  store = await startDemoStore();
  const api = ApiClient.create({
    baseURL: store.apiUrl,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 10_000,
  });
  service = AdminService.create(api, { googleSignIn, firebaseAuth });
  await service.login('admin@orvan.store', 'orvan-demo-admin');
}, 60_000);
// This hook runs even when the start-up failed and left `store` unset; the `?.` keeps a second
// error from joining the real one.
afterAll(() => store?.stop());

/** A record's id, whichever reader's type it has (ids arrive as exact JSON numbers). */
const idOf = (record: object) => Number(String((record as { id: unknown }).id));

describe('the demo store takes what the console sends', () => {
  it('the product form, new and edited, and the stock and active menus', async () => {
    // Form values are text, numbers included, so the typed fields are laid over the blank form's
    // values.
    const typed = {
      ...productValues(undefined),
      name: '  Toor dal 1 kg ',
      price: '142.50',
      stockQuantity: '1000000',
      description: 'Unpolished\nFrom Latur',
      barcode: '036000291452',
    };
    const created = await service.createProduct(productBody(typed, productValues(undefined)));
    // The name comes back without its outer spaces, and the 12-digit barcode comes back as 13
    // digits with a leading 0.
    expect([text(created, 'name'), text(created, 'barcode')]).toEqual([
      'Toor dal 1 kg',
      '0036000291452',
    ]);
    // The record is turned back into form values and used twice, as the base of the edit and as
    // the values the form opened with, so the two differ in just mrp, category and barcode.
    const stored = productValues(created);
    const edited = await service.updateProduct(
      idOf(created),
      productBody({ ...stored, mrp: '150', category: 'Pulses', barcode: '' }, stored),
    );
    // The emptied barcode field must read back as null, not as an empty string or the old code.
    expect([
      number(edited, 'mrp'),
      text(edited, 'category'),
      optionalText(edited, 'barcode'),
    ]).toEqual([150, 'Pulses', null]);
    // Single-key bodies must be accepted without the rest of the product, and a stock of 0 must
    // count as a value. A refusal rejects the call, so these lines check something without an
    // `expect`.
    await service.updateProduct(idOf(created), { stockQuantity: 0 });
    await service.updateProduct(idOf(created), { isActive: false });
    // The product was deactivated just above, so the bulk call has a real change to make; it
    // answers with one result per id.
    const results = await service.bulkProducts([idOf(created)], { changes: { isActive: true } });
    expect(results.map((r) => [r.id, r.success])).toEqual([[idOf(created), true]]);
  });

  it.each(['PERCENT', 'FLAT', 'FREE_DELIVERY'])(
    'the coupon form, new and edited (%s)',
    async (type) => {
      // The code is built from the length of the type's name, which keeps the three cases from
      // clashing in the shared store: PERCENT gives save7x, FLAT save4x and FREE_DELIVERY save13x.
      // Each is expected back in capitals.
      const typed = {
        ...newCoupon(undefined),
        code: `save${type.length}x`,
        title: 'Monsoon sale',
        type,
        discount: type === 'PERCENT' ? '10' : '25.50',
        minOrder: '199',
        usageLimit: '500',
      };
      const created = await service.createCoupon(couponBody(typed));
      expect([text(created, 'code'), text(created, 'type')]).toEqual([`SAVE${type.length}X`, type]);
      // The edit starts from the stored coupon, so values the store returned must survive the trip
      // through the form and be accepted again.
      const edited = await service.updateCoupon(
        idOf(created),
        couponBody({ ...newCoupon(created), title: 'Monsoon sale, week 2' }),
      );
      expect(text(edited, 'title')).toBe('Monsoon sale, week 2');
    },
  );

  it('the banner form, new and edited', async () => {
    const typed = {
      ...newBanner(undefined),
      title: 'Fresh mangoes',
      imageUrl: 'https://cdn.example.com/mango.jpg',
    };
    const created = await service.createBanner(bannerBody(typed));
    const edited = await service.updateBanner(
      idOf(created),
      bannerBody({ ...newBanner(created), subtitle: 'Alphonso, this week', sortOrder: '2' }),
    );
    expect([text(edited, 'subtitle'), number(edited, 'sortOrder')]).toEqual([
      'Alphonso, this week',
      2,
    ]);
  });

  it('settings, agents, orders, staff and a broadcast', async () => {
    await service.updateSetting('store_email', ' help@orvan.store ');
    const agents = await service.getAgents();
    await service.updateAgentStatus(idOf(agents[0]), 'approve');
    const pending = await service.getOrders('PENDING');
    // This relies on the seeded store holding at least two pending orders. The first is confirmed
    // on its own and the second through the bulk route, so neither call meets an order that the
    // other has already moved.
    const [first, second] = listOf(pending, 'orders').map(idOf);
    await service.updateOrderStatus(first, 'CONFIRMED');
    await service.addOrderNote(first, 'Ring twice\nLeave at the gate');
    const results = await service.bulkOrders([second], {
      action: 'status',
      status: 'CONFIRMED',
    });
    expect(results.map((r) => [r.id, r.success])).toEqual([[second, true]]);
    const member = await service.createStaff({
      name: 'Ravi Packer',
      email: 'ravi@orvan.store',
      staffRole: 'PACKER',
      password: 'a long first password',
    });
    await service.updateStaff(idOf(member), { staffRole: 'DISPATCHER' });
    await service.updateStaff(idOf(member), { isActive: false });
    await service.broadcastNotification({
      title: 'Sale',
      body: 'Today only',
      targetRole: 'CUSTOMER',
    });
  });
});
