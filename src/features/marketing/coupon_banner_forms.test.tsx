/*
 * Drives the coupon and banner pages through their rendered UI against a scripted backend,
 * checking both what the user reads and the requests that leave. The form tests open a form from
 * its list page, fill fields by label and press Save. A form that closed is recognised by the
 * list's button text coming back. Bodies are compared as raw text where the spelling of a number
 * or the key order matters, and as parsed objects elsewhere.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, okRaw, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { BannerFormScreen } from './banner_form_screen';
import { BannersScreen } from './banners_screen';
import { CouponFormScreen } from './coupon_form_screen';
import { CouponsScreen } from './coupons_screen';

/**
 * The field is looked up at the moment of the call and getByLabelText throws when it is absent, so
 * the label must match the coupon type chosen by then: "Discount (%)" exists only for a
 * percentage.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Leaves out the list loads, so index 0 is the first write and an empty result means nothing was
 * sent to change data.
 */
const saves = (backend: ScriptedBackend) => backend.requests.filter((r) => r.method !== 'GET');

describe('CouponFormScreen', () => {
  // Adds the empty coupon list and installs the backend, so a test scripts only its POST before
  // calling this. The exact text match is case-sensitive, which keeps the list's button "New
  // coupon" apart from the form's title "New Coupon".
  async function openNewCoupon(backend: ScriptedBackend) {
    backend.on('GET', '/admin/coupons', ok([])).install();
    renderPage('Coupons', CouponsScreen, undefined, {
      realPages: { CouponForm: CouponFormScreen },
    });
    fireEvent.press(await screen.findByText('New coupon'));
    await screen.findByText('New Coupon');
  }

  it("shows the backend's 409 for a code in use under the code field", async () => {
    const backend = new ScriptedBackend().on(
      'POST',
      '/admin/coupons',
      failure(409, 'code WELCOME50 is already used by another coupon'),
    );
    await openNewCoupon(backend);
    type('Code', 'welcome50');
    type('Title', 'Again');
    type('Discount (%)', '10');
    type('Usage limit', '50');
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('code WELCOME50 is already used by another coupon'),
    ).toBeTruthy();
    // The code typed as "welcome50" leaves in capitals, and the untouched minimum order goes out
    // as its starting value 0. Comparing the raw string also pins the order of the keys.
    expect(saves(backend)[0].rawBody).toBe(
      '{"code":"WELCOME50","title":"Again","type":"PERCENT","discount":10,"minOrder":0,' +
        '"usageLimit":50,"isActive":true}',
    );
  });

  it('the discount follows the type: whole percent, money for flat, none for free delivery', async () => {
    const backend = new ScriptedBackend().on('POST', '/admin/coupons', ok({ id: 9 }));
    await openNewCoupon(backend);
    type('Code', 'FREE');
    type('Title', 'Free delivery');
    type('Usage limit', '10');
    // 12.5 is a valid amount of money but not a whole number, so it is refused as a percentage and
    // acceptable once the type is flat.
    type('Discount (%)', '12.5');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Enter a whole number, 0 or more')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Flat'));
    expect(screen.getByLabelText('Discount (₹)')).toBeTruthy();
    // The earlier message has to go with the type change, because it belonged to the percent rule.
    expect(screen.queryByText('Enter a whole number, 0 or more')).toBeNull();

    fireEvent.press(screen.getByLabelText('Free delivery'));
    // The pattern covers both captions, so neither form of the field may remain. The text 12.5 was
    // never cleared, yet the body below carries a null discount, since the type decides that and
    // not the text.
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
    type('Minimum order (₹)', '199.00');
    fireEvent.press(screen.getByText('Save'));
    // Closed after the save (its bar queues behind the earlier warning).
    expect(await screen.findByText('New coupon')).toBeTruthy();
    // The minimum order keeps its two decimals, 199.00. A plain JavaScript number would be written
    // as 199, so only the raw body can show this.
    expect(saves(backend)[0].rawBody).toBe(
      '{"code":"FREE","title":"Free delivery","type":"FREE_DELIVERY","discount":null,' +
        '"minOrder":199.00,"usageLimit":10,"isActive":true}',
    );
  });

  it('a free-delivery coupon saves without a discount, whatever the hidden field held', async () => {
    const backend = new ScriptedBackend().on('POST', '/admin/coupons', ok({ id: 9 }));
    await openNewCoupon(backend);
    type('Code', 'SHIPFREE');
    type('Title', 'Free delivery');
    type('Usage limit', '10');
    // The discount is still empty here although its field is required, so the save goes through
    // only because a hidden field does not block it.
    fireEvent.press(screen.getByLabelText('Free delivery'));
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('New coupon')).toBeTruthy();
    expect(saves(backend)[0].body).toMatchObject({ type: 'FREE_DELIVERY', discount: null });
  });

  // Both ends of the range and the first value outside each end. A null problem means the coupon
  // is expected to save.
  it.each([
    ['0', 'Enter a number from 1 to 100'],
    ['1', null],
    ['100', null],
    ['101', 'Enter a number from 1 to 100'],
  ])('a percent discount of %s', async (discount, problem) => {
    const backend = new ScriptedBackend().on('POST', '/admin/coupons', ok({ id: 9 }));
    await openNewCoupon(backend);
    type('Code', 'PERCENT');
    type('Title', 'Percent');
    type('Usage limit', '10');
    type('Discount (%)', discount);
    fireEvent.press(screen.getByText('Save'));
    if (problem) {
      expect(await screen.findByText(problem)).toBeTruthy();
      // Checked after the message has appeared, when the press has been handled; an earlier look
      // would find no request in either case.
      expect(saves(backend)).toHaveLength(0);
    } else {
      expect(await screen.findByText('New coupon')).toBeTruthy();
      expect(saves(backend)[0].body).toMatchObject({ type: 'PERCENT', discount: Number(discount) });
    }
  });

  // The amounts are compared in paise: 100.01 against 100 is 10001 against 10000 and is refused,
  // while 100 against 100.00 is equal and passes. An empty minimum counts as 0, so even a discount
  // of 1 is too much.
  it.each([
    ['more than the minimum order', '500', '100', true],
    ['a paisa more than the minimum order', '100.01', '100', true],
    ['any amount with the minimum order left empty', '1', '', true],
    ['exactly the minimum order', '100', '100.00', false],
  ])('a flat discount of %s is refused before sending', async (_case, discount, min, refused) => {
    const backend = new ScriptedBackend().on('POST', '/admin/coupons', ok({ id: 9 }));
    await openNewCoupon(backend);
    type('Code', 'FLATCHECK');
    type('Title', 'Flat');
    type('Usage limit', '10');
    fireEvent.press(screen.getByLabelText('Flat'));
    type('Discount (₹)', discount);
    // The form starts with a minimum of 0, so typing an empty text here really clears the field.
    type('Minimum order (₹)', min);
    fireEvent.press(screen.getByText('Save'));
    if (refused) {
      expect(await screen.findByText('The discount cannot exceed the minimum order')).toBeTruthy();
      expect(saves(backend)).toHaveLength(0);
    } else {
      expect(await screen.findByText('New coupon')).toBeTruthy();
      expect(saves(backend)).toHaveLength(1);
    }
  });

  it('tapping a coupon opens it filled in, and saving sends a PUT', async () => {
    // The list is given as raw JSON so that 40.0 and 199.0 keep their spelling; building it from
    // JavaScript numbers would write 40 and 199.
    const backend = new ScriptedBackend()
      .on(
        'GET',
        '/admin/coupons',
        okRaw(
          '[{"id":4,"code":"FLAT40","title":"Flat","type":"FLAT","discount":40.0,"usedCount":1,"usageLimit":5,"minOrder":199.0}]',
        ),
      )
      .on('PUT', '/admin/coupons/4', ok({ id: 4 }))
      .install();
    renderPage('Coupons', CouponsScreen, undefined, {
      realPages: { CouponForm: CouponFormScreen },
    });
    fireEvent.press(await screen.findByText('FLAT40'));
    await screen.findByText('Edit Coupon');
    // The amount is shown as the backend wrote it, and the untouched field is sent back the same
    // way below, so editing the usage limit alone does not alter the money values.
    expect(screen.getByLabelText('Discount (₹)').props.value).toBe('40.0');
    type('Usage limit', '6');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Coupon saved')).toBeTruthy();
    expect(saves(backend)[0].rawBody).toContain('"discount":40.0,"minOrder":199.0,"usageLimit":6');
  });
});

describe('Banners', () => {
  // The ids 5, 3, 8 are deliberately out of numeric order, so a list sorted by id could not pass
  // for the order on the page.
  const LIST =
    '[{"id":5,"title":"First","imageUrl":"https://x.example/1.png","sortOrder":1},' +
    '{"id":3,"title":"Second","imageUrl":"https://x.example/2.png","sortOrder":2},' +
    '{"id":8,"title":"Third","imageUrl":"https://x.example/3.png","sortOrder":3}]';

  it('moving a banner up or down saves the order of them all and reloads', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/banners', okRaw(LIST))
      .on('PUT', '/admin/banners/order', ok([]))
      .install();
    renderPage('Banners', BannersScreen);
    expect(await screen.findByText('Second')).toBeTruthy();
    // The first banner has nowhere to go up and the last nowhere to go down, so those buttons are
    // absent.
    expect(screen.queryByLabelText('Move First up')).toBeNull();
    expect(screen.queryByLabelText('Move Third down')).toBeNull();

    fireEvent.press(screen.getByLabelText('Move Third up'));
    expect(await screen.findByText('Banner order saved')).toBeTruthy();
    // The scripted GET answers with the same list after the first save, so this move starts again
    // from 5, 3, 8 and gives 3, 5, 8. Starting from the saved 5, 8, 3 it would have given 8, 5, 3.
    fireEvent.press(screen.getByLabelText('Move First down'));
    await waitFor(() => expect(saves(backend)).toHaveLength(2));
    expect(saves(backend).map((r) => r.body)).toEqual([{ ids: [5, 8, 3] }, { ids: [3, 5, 8] }]);
    // One load on opening and one after each of the two saves.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/banners')).toHaveLength(3));
  });

  it('a backend without the order route says so', async () => {
    new ScriptedBackend()
      .on('GET', '/admin/banners', okRaw(LIST))
      .on('PUT', '/admin/banners/order', { status: 405, raw: '' })
      .install();
    renderPage('Banners', BannersScreen);
    fireEvent.press(await screen.findByLabelText('Move Second up'));
    expect(
      await screen.findByText("This store's backend does not support reordering banners"),
    ).toBeTruthy();
  });

  it('a new banner needs a title and a picture; after the save the list reloads', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/banners', okRaw(LIST))
      .on('POST', '/admin/banners', ok({ id: 11 }))
      .install();
    renderPage('Banners', BannersScreen, undefined, {
      realPages: { BannerForm: BannerFormScreen },
    });
    fireEvent.press(await screen.findByText('New banner'));
    await screen.findByText('New Banner');
    // Saving the untouched form must report both required fields at once, not just the first.
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Title is required')).toBeTruthy();
    expect(screen.getByText('Picture address is required')).toBeTruthy();
    type('Title', 'Diwali');
    type('Picture address', 'https://x.example/d.png');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('New banner')).toBeTruthy();
    // The opening load and the reload after the save; the refused first Save adds none.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/banners')).toHaveLength(2));
    // Optional fields left blank are sent as null, neither left out nor sent as empty text.
    expect(saves(backend)[0].rawBody).toBe(
      '{"title":"Diwali","subtitle":null,"imageUrl":"https://x.example/d.png","sortOrder":null}',
    );
  });
});
