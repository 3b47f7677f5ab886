/*
 * Drives the admin console's product, coupon and banner forms in a browser, as a person would. The
 * journeys find controls by role and label, wait for the message bar or the changed card, and
 * after a save read the record back through the API, so that both the screen and the stored value
 * are checked. The object from getConsole is that API client and also the place where a slow
 * answer is set up. Small helpers build the picture to upload, read the size of the stored one and
 * find a product's card.
 */
import type { Page } from 'playwright-core';

import { encodePng } from '../build/png';
import { type Console, consoleForJourneys, journey, messageBar, openFromMore } from './harness';

/**
 * The price is a number here, so 42.5 is compared as a value, while the card's '₹42.5' is compared
 * as text.
 */
interface Product {
  id: number;
  name: string;
  price: number;
  stockQuantity: number;
  imageUrl: string | null;
}

interface Banner {
  id: number;
  title: string;
}

/**
 * This is a getter and not the console itself: journeys that need the API call it inside their own
 * body, not while the file loads.
 */
const getConsole = consoleForJourneys();

// ---- a real picture, larger than the upload limit on its long side

/** A plain orange PNG of the given size. */
function orangePng(width: number, height: number): Buffer {
  // Three bytes to a pixel, in the order red, green, blue, to match the 'rgb' passed to encodePng.
  const pixel = [0xf5, 0x8a, 0x00];
  const pixels = Buffer.alloc(width * height * 3);
  // Pixel i starts at byte i * 3. For 2400 x 1200 the last of 2,880,000 pixels starts at byte
  // 8,639,997 and ends exactly at the end of the 8,640,000-byte buffer.
  for (let i = 0; i < width * height; i++) pixels.set(pixel, i * 3);
  return encodePng(pixels, width, height, 'rgb');
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker. From here on, at points to the 0xff byte that opens
  // a segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // length below: a segment at offset 2 with length 16 is followed by one at offset 20.
    const length = bytes.readUInt16BE(at + 2);
    // The range has to stop at 0xc3: 0xc4 marks a Huffman table, whose bytes would be misread as a
    // size.
    if (marker >= 0xc0 && marker <= 0xc3) {
      // Marker (2 bytes), length (2) and sample precision (1) come before the size, and the height
      // is stored ahead of the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

// ---- helpers

async function productsNamed(c: Console, name: string): Promise<Product[]> {
  const data = await c.api<{ products: Product[] }>(
    'GET',
    `/api/admin/products?page=1&limit=20&search=${encodeURIComponent(name)}`,
  );
  // Only exact names pass, so a hit that merely contains the text cannot come first. With no match
  // the array is empty and a destructured first element is undefined.
  return data.products.filter((p) => p.name === name);
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search products...' });
  await field.fill(text);
  await field.press('Enter');
  // This wait also passes when no loading indicator is on the page, so callers go on to wait for,
  // or click, something on the card they expect.
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
}

/** The card of a product: the box holding its menu button and its name. */
function productCard(page: Page, name: string) {
  // Each outer div around the card holds the same button and name and matches too. Outer elements
  // come first in document order, so last() gives the innermost match; an outer one could let
  // another product's price or stock satisfy a check.
  return page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: `Product actions for ${name}`, exact: true }) })
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();
}

async function openProducts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is awaited after it, because the event fires as a result
  // of the click and would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose file' }).click();
  await (await chooser).setFiles(file);
}

// ---- journeys

journey(
  'adds a product with a picture from a file, scaled to 1600 px, and finds it by search with its price exact',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openProducts(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Kokum Sherbet');
    await page.getByRole('textbox', { name: 'Unit' }).fill('750 ml');
    await page.getByRole('textbox', { name: 'Price (₹)' }).fill('42.75');
    await page.getByRole('textbox', { name: 'MRP (₹)' }).fill('50.00');
    await page.getByRole('textbox', { name: 'Stock' }).fill('12');

    // A slow answer keeps the progress bar up long enough to see it.
    await c.fault({ method: 'POST', path: '/api/admin/media', delayMs: 1500 });
    // The upload starts as soon as the file is chosen, so the delay has to be in place by now. The
    // picture is twice as wide as high: brought down to 1600 on the long side, it must come out as
    // 1600 x 800.
    await chooseFile(page, {
      name: 'kokum.png',
      mimeType: 'image/png',
      buffer: orangePng(2400, 1200),
    });
    await page.getByRole('progressbar', { name: 'Upload progress' }).waitFor();
    const address = page.getByRole('textbox', { name: 'Picture address' });
    // The finished upload fills in the address field, and a change of value needs polling. Saving
    // earlier would store the product without this address. The ?? false keeps the polling going
    // while the field is not in the DOM.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('input[aria-label="Picture address"]') as HTMLInputElement | null
        )?.value.includes('/media/uploads/') ?? false,
    );
    const uploaded = await address.inputValue();

    await page.getByRole('button', { name: 'Save' }).click();
    await messageBar(page, 'Product saved').waitFor();

    await search(page, 'kokum');
    const card = productCard(page, 'Kokum Sherbet');
    await card.getByText('₹42.75', { exact: true }).waitFor();
    await card.getByText('Stock: 12', { exact: true }).waitFor();
    await card.locator('img').waitFor();

    const [saved] = await productsNamed(c, 'Kokum Sherbet');
    expect(saved).toMatchObject({ price: 42.75, stockQuantity: 12, imageUrl: uploaded });
    const picture = Buffer.from(await (await fetch(uploaded)).arrayBuffer());
    // These three bytes open a JPEG. A PNG was sent, so the stored picture has been converted as
    // well as scaled.
    expect(picture.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    expect(jpegSize(picture)).toEqual({ width: 1600, height: 800 });
  },
);

journey('edits a price from 45.0 to 42.5 and the card shows it', getConsole, async (page) => {
  const c = getConsole();
  await openProducts(page);
  await search(page, 'Guava');
  await productCard(page, 'Guava').getByText('₹45.0', { exact: true }).waitFor();
  await page.getByText('Guava', { exact: true }).click();
  const price = page.getByRole('textbox', { name: 'Price (₹)' });
  // Compared as text, so a field showing '45' would fail although the number is the same.
  expect(await price.inputValue()).toBe('45.0');
  await price.fill('42.5');
  await price.press('Enter');
  // "Next" moves on to the MRP field.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'MRP (₹)',
  );
  await page.getByRole('button', { name: 'Save' }).click();
  await messageBar(page, 'Product saved').waitFor();
  await productCard(page, 'Guava').getByText('₹42.5', { exact: true }).waitFor();
  expect((await productsNamed(c, 'Guava'))[0].price).toBe(42.5);
});

journey(
  'marks a product out of stock from its card menu, then sets its stock again',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openProducts(page);
    await search(page, 'Potato');
    const [before] = await productsNamed(c, 'Potato');
    // Guards the premise: with a stock of 0 from the start, the checks for 0 below would pass even
    // if the menu entry did nothing.
    expect(before.stockQuantity).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Product actions for Potato' }).click();
    await page.getByRole('menuitem', { name: 'Mark out of stock' }).click();
    await messageBar(page, 'Product saved').waitFor();
    await productCard(page, 'Potato').getByText('Stock: 0', { exact: true }).waitFor();
    expect((await productsNamed(c, 'Potato'))[0].stockQuantity).toBe(0);

    // At once: the menu may still be fading out from the last choice.
    await page.getByRole('button', { name: 'Product actions for Potato' }).click();
    await page.getByRole('menuitem', { name: 'Set stock...' }).click();
    await page.getByRole('textbox', { name: 'Stock' }).fill('30');
    await page.getByRole('button', { name: 'Save' }).click();
    // The card tells that the second save has arrived. The message bar of the first save could
    // still be showing and would be matched too early.
    await productCard(page, 'Potato').getByText('Stock: 30', { exact: true }).waitFor();
    expect((await productsNamed(c, 'Potato'))[0].stockQuantity).toBe(30);
  },
);

journey('a coupon code already in use is refused at the code field', getConsole, async (page) => {
  await openFromMore(page, 'Coupons');
  await page.getByRole('button', { name: 'New coupon' }).click();
  await page.getByRole('textbox', { name: 'Code' }).fill('welcome50');
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Welcome again');
  await page.getByRole('textbox', { name: 'Discount (%)' }).fill('10');
  await page.getByRole('textbox', { name: 'Usage limit' }).fill('100');
  await page.getByRole('button', { name: 'Save' }).click();
  // The code was typed in lower case and is reported in upper case, so the clash is found
  // regardless of case. The journey relies on the store already holding that coupon.
  await page.getByText('code WELCOME50 is already used by another coupon').waitFor();
  expect(await page.getByRole('textbox', { name: 'Code' }).inputValue()).toBe('welcome50');
});

journey('creates a banner, moves it up and deletes it', getConsole, async (page) => {
  const c = getConsole();
  // Asks the API afresh on each call, so the lists compared below are the stored order and not the
  // one on screen.
  const titles = async () =>
    (await c.api<Banner[]>('GET', '/api/admin/banners')).map((b) => b.title);
  const before = await titles();

  await openFromMore(page, 'Banners');
  await page.getByRole('button', { name: 'New banner' }).click();
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Diwali Lights');
  await page.getByRole('textbox', { name: 'Subtitle' }).fill('Diyas from ₹99');
  await page
    .getByRole('textbox', { name: 'Picture address' })
    .fill('https://cdn.example/diwali.jpg');
  await page.getByRole('button', { name: 'Save' }).click();
  await messageBar(page, 'Banner saved').waitFor();
  await page.getByText('Diwali Lights', { exact: true }).waitFor();
  expect(await titles()).toEqual([...before, 'Diwali Lights']);

  await page.getByRole('button', { name: 'Move Diwali Lights up' }).click();
  await messageBar(page, 'Banner order saved').waitFor();
  // With [A, B] before, the new banner N makes [A, B, N], and one step up gives [A, N, B]. This
  // needs at least one banner in the store beforehand.
  const moved = [...before.slice(0, -1), 'Diwali Lights', before[before.length - 1]];
  expect(await titles()).toEqual(moved);
  await page.getByRole('button', { name: 'Move Diwali Lights down' }).waitFor();

  await page.getByRole('button', { name: 'Delete banner Diwali Lights' }).click();
  await messageBar(page, 'Banner deleted').waitFor();
  await page.getByText('Diwali Lights', { exact: true }).waitFor({ state: 'detached' });
  expect(await titles()).not.toContain('Diwali Lights');
});

journey(
  "a text file as a picture is refused with the server's message and the form keeps its texts",
  getConsole,
  async (page) => {
    await openProducts(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Notes');
    // Both the declared type and the bytes are wrong for a picture, so the refusal does not tell
    // which of the two was looked at.
    await chooseFile(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture at all'),
    });
    await page
      .getByText('Upload failed: Only JPEG, PNG or WebP pictures can be uploaded', { exact: true })
      .waitFor();
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Notes');
    expect(await page.getByRole('textbox', { name: 'Picture address' }).inputValue()).toBe('');
  },
);

journey(
  "the browser's Back with unsaved changes asks first, like the app bar's",
  getConsole,
  async (page) => {
    await openProducts(page);
    await page.getByRole('button', { name: 'Add Product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Half typed');
    await page.goBack();
    await page.getByText('Discard changes?').waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Half typed');
    // The first attempt to leave went through the browser's history, this one goes through the
    // page's own button; both have to meet the question before the form closes.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('textbox', { name: 'Search products...' }).waitFor();
  },
);
