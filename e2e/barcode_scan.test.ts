/**
 * Scanning on the web: Chromium has no BarcodeDetector, so the journeys give the page a stand-in
 * for it and for the camera; the console's own code (the button, the permission, the lookup,
 * the dialogs, the stock change) runs as it would in a browser that has both.
 */
import type { Page } from 'playwright-core';

import { consoleForJourneys, journey, messageBar } from './harness';

const getConsole = consoleForJourneys();

interface Product {
  id: number;
  name: string;
  barcode: string | null;
  stockQuantity: number;
}

/** A camera that shows a blank canvas and a detector that reads `window.__scanned` once set. */
async function fakeScanning(page: Page): Promise<void> {
  // Plain text, not a function: the journeys are compiled, and compiled classes and async
  // functions lean on helpers the page does not have.
  await page.addInitScript({
    content: `
      window.__scanned = null;
      window.BarcodeDetector = function BarcodeDetector() {};
      window.BarcodeDetector.prototype.detect = function () {
        return Promise.resolve(window.__scanned ? [{ rawValue: window.__scanned }] : []);
      };
      navigator.mediaDevices.getUserMedia = function () {
        var canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        return Promise.resolve(canvas.captureStream(1));
      };
    `,
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Products' }).click();
}

async function scan(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByText('Point the camera at the barcode').waitFor();
  await page.evaluate((c) => {
    (window as unknown as { __scanned: string }).__scanned = c;
  }, code);
}

journey(
  'without barcode detection in the browser there is no Scan button',
  getConsole,
  async (page) => {
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('button', { name: 'Add Product' }).first().waitFor();
    expect(await page.getByRole('button', { name: 'Scan', exact: true }).count()).toBe(0);
  },
);

journey("a scanned label sets its product's stock in two taps", getConsole, async (page) => {
  const c = getConsole();
  const { products } = await c.api<{ products: Product[] }>('GET', '/api/admin/products?limit=50');
  const product = products.find((p) => p.barcode);
  expect(product).toBeDefined();
  await fakeScanning(page);
  await scan(page, product!.barcode!);

  const dialog = page.getByRole('alertdialog', { name: product!.name });
  await dialog.getByText(`Barcode ${product!.barcode}`, { exact: false }).waitFor();
  await dialog.getByRole('button', { name: 'Set stock...' }).click();
  await page.getByRole('textbox', { name: 'Stock' }).fill('77');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await messageBar(page, 'Product saved').waitFor();
  const after = await c.api<Product>('GET', `/api/admin/products/${product!.id}`);
  expect(after.stockQuantity).toBe(77);
});

journey('a label no product has opens Add Product with its barcode', getConsole, async (page) => {
  await fakeScanning(page);
  await scan(page, '4006381333931');
  const dialog = page.getByRole('alertdialog', { name: 'No product has this barcode' });
  await dialog.getByRole('button', { name: 'Add Product' }).click();
  await page.getByRole('heading', { name: 'Add Product' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Barcode' }).inputValue()).toBe('4006381333931');
});
