import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import { scenario, signIn, withBrowser } from '../support/app';

withBrowser();

interface Picture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** The element as it is painted, in pixels, read back through a canvas of a blank page. */
async function pictureOf(page: Page, element: Locator): Promise<Picture> {
  const png = (await element.screenshot()).toString('base64');
  const blank = await page.context().newPage();
  try {
    const { width, height, data } = await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    }, png);
    return { width, height, rgba: Uint8ClampedArray.from(data) };
  } finally {
    await blank.close();
  }
}

/**
 * The error-correction level from the format information beside the top-left finder
 * (module row 8, columns 0 and 1), unmasked: L, M, Q or H.
 */
function errorCorrectionLevel(symbol: Picture, version: number): string {
  const modules = 17 + 4 * version;
  const dark = (row: number, column: number) => {
    const x = Math.floor(((column + 0.5) * symbol.width) / modules);
    const y = Math.floor(((row + 0.5) * symbol.height) / modules);
    return symbol.rgba[(y * symbol.width + x) * 4] < 128 ? 1 : 0;
  };
  // format bits 14 and 13 hold the level, under the fixed mask 101010000010010
  const high = dark(8, 0) ^ 1;
  const low = dark(8, 1) ^ 0;
  // the same two bits again in column 8, at the bottom
  assert.deepEqual([dark(modules - 1, 8) ^ 1, dark(modules - 2, 8)], [high, low]);
  return ['M', 'L', 'H', 'Q'][(high << 1) | low];
}

scenario('the UPI QR code reads back as the payment link, at level L', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Payment' }).click();
  await page.getByTestId('plan-card').first().waitFor();
  await page.getByRole('tab', { name: '100-200' }).click();
  await page.getByRole('button', { name: 'Claim' }).first().click();
  const panel = page.getByTestId('upi-qr');
  await panel.waitFor();
  const upiId = await page
    .getByTestId('deposit-screen')
    .getByText(/^[\w.-]+@[\w.-]+$/)
    .first()
    .textContent();

  // the panel's white margin is the quiet zone a scanner looks for
  const seen = await pictureOf(page, panel);
  const code = jsQR(seen.rgba, seen.width, seen.height);
  assert.ok(code, 'no QR code found in the panel');
  assert.match(code.data, /^upi:\/\/pay\?pa=[^&]+&pn=[^&]*&am=100&cu=INR&tn=Quorvi%20Deposit$/);
  assert.equal(new URLSearchParams(code.data.slice('upi://pay?'.length)).get('pa'), upiId);

  const symbol = await pictureOf(page, panel.locator('svg').first());
  assert.equal(errorCorrectionLevel(symbol, code.version), 'L');
});
