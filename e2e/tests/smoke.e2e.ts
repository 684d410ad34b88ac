import assert from 'node:assert/strict';

import { openApp, scenario, withBrowser } from '../support/app';

withBrowser();

scenario('the app starts on its dark themed root', async ({ page }) => {
  await openApp(page);
  assert.equal(await page.title(), 'Quorvi');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
  const background = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(0, 0, 0)');
  const box = await page.getByTestId('app-root').boundingBox();
  assert.deepEqual([box?.width, box?.height], [390, 844]);
});
