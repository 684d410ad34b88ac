/*
 * Drives the app's first screens in a browser: the themed root and splash, toasts that must not
 * block the controls near them, the update sheet, and text size on a narrow screen. The toast
 * scenarios bring a toast up and then hit-test the middle of each control through `clearOfToast`.
 * Two scenarios hold a network reply behind a promise, so that a short-lived state lasts until its
 * checks are done. Service state is set with `dev` before the page is opened or reloaded.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  dev,
  navigationAtRest,
  openApp,
  scenario,
  signIn,
  steadyBox,
  withBrowser,
} from '../support/app';

withBrowser();

scenario('the app starts on its dark themed root', async ({ page }) => {
  // the splash stays until the settings have come: hold them, so it is there to be read
  let release = () => {};
  // The executor runs at once, so `release` is already the resolver when the constructor returns.
  // The route has to be in place before `openApp`, as it catches only requests made after it is
  // set.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/app/settings', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  assert.equal(await page.title(), 'Quorvi');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
  const background = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(0, 0, 0)');
  const box = await page.getByTestId('app-root').boundingBox();
  // A missing box gives `[undefined, undefined]`, which fails the comparison with a readable
  // difference instead of throwing.
  assert.deepEqual([box?.width, box?.height], [390, 844]);
  await page.getByTestId('splash').waitFor();
  await expectAccessible(page, 'splash');
  release();
});

/**
 * While a toast is on screen, the middle of each control is the control itself, not the
 * toast; answers the toast's text, so that the check is known to have run with one shown.
 */
async function clearOfToast(page: Page, controls: Locator[]): Promise<string> {
  // The handles arrive in the page as DOM elements, so the toast and every control are measured in
  // one call, at the same moment.
  const handles = await Promise.all(controls.map((control) => control.elementHandle()));
  const result = await page.evaluate((elements) => {
    // An alert counts only if it has height and overlaps the window vertically: in an 844 px
    // window, one whose top is at 844 is still out of sight.
    const toast = [...document.querySelectorAll('[role="alert"]')].find((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    });
    const covered = elements
      .filter((el): el is HTMLElement => el !== null)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A label or icon inside the control counts as the control, since `contains` accepts
        // descendants and the element itself. A point outside the window hits nothing, so a
        // control scrolled out of view is reported as covered.
        return !hit || !el.contains(hit);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    return { toast: toast?.textContent ?? '', covered };
  }, handles);
  assert.ok(result.toast !== '', 'no toast was on screen during the check');
  assert.deepEqual(result.covered, [], `the toast "${result.toast}" covers controls`);
  return result.toast;
}

scenario('a toast leaves every tab of the dashboard clickable', async ({ page, shot }) => {
  await signIn(page);
  const tabs = page.getByRole('tab');
  // the sign-in toast is still up as the dashboard comes in
  assert.equal(await clearOfToast(page, await tabs.all()), 'Login successful');
  // A raw click at coordinates lands on whatever is on top there. A locator's own click would wait
  // for the tab to be uncovered and could outlast the toast.
  await page.mouse.click(...(await centre(page.getByRole('tab', { name: 'Teams' }))));
  assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Teams');
  await shot('toast-over-dashboard');
  // once it has slid away it is gone from the page, not a hidden alert
  await page.locator('[data-testid^="toast-"]').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByRole('alert').count(), 0);
});

scenario('a toast on the signup screen leaves the Login link clickable', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('Enter your email').fill('asha.new@quorvi.test');
  await page.keyboard.press('Enter');
  await page.getByText('Get Started Free').waitFor();
  const link = page.getByRole('link', { name: 'Login' });
  // The hit test works only inside the window, so the link has to be in view first.
  await link.scrollIntoViewIfNeeded();
  // Enter in the last field runs "Signup": the empty name is refused with a toast
  await page.getByLabel('Referral Code').press('Enter');
  await page.getByText('Please enter your full name').waitFor();
  await toastAtRest(page, 'Please enter your full name');
  assert.equal(await clearOfToast(page, [link]), 'Please enter your full name');
});

/** Waits until the screens are at rest and the toast saying `text` has slid fully in. */
async function toastAtRest(page: Page, text: string): Promise<void> {
  // A toast still sliding could be measured before it reaches the controls, so this comes before
  // `clearOfToast`.
  await navigationAtRest(page);
  await steadyBox(page, page.getByRole('alert').filter({ hasText: text }));
}

async function centre(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control has no box');
  // Example: a box at x 100, y 700, 80 wide and 40 high gives `[140, 720]`. The tuple type lets
  // callers spread it into `mouse.click`.
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const OFFER = {
  latestVersion: '9.9.9',
  buildNumber: 999,
  isEnabled: true,
  mandatory: false,
  title: 'Update Available',
};

scenario('a toast over the update sheet leaves LATER clickable', async ({ page, shot }) => {
  // no package address: UPDATE NOW answers with a toast and the sheet stays
  await dev('update', OFFER);
  await openApp(page);
  const sheet = page.getByTestId('update-sheet');
  await sheet.waitFor();
  await page.getByRole('button', { name: 'UPDATE NOW' }).click();
  await page.getByText('Download URL not available').waitFor();
  await toastAtRest(page, 'Download URL not available');
  // Without `exact`, a name matches as a case-insensitive substring, and a locator could pick up
  // more than one button.
  const buttons = ['UPDATE NOW', 'LATER', 'Close'].map((name) =>
    page.getByRole('button', { name, exact: true }),
  );
  assert.equal(await clearOfToast(page, buttons), 'Download URL not available');
  await shot('toast-over-sheet');
  await page.mouse.click(...(await centre(page.getByRole('button', { name: 'LATER' }))));
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Login to your account').waitFor();
});

scenario(
  'an optional sheet cannot be closed while its package downloads',
  async ({ page, shot }) => {
    const CDN = 'https://downloads.quorvi.test';
    // The `!` tells the compiler that the variable is set before use, which it cannot see through
    // the promise callback.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${CDN}/**`, async (route) => {
      await held;
      // The package host is another origin than the page, so a script's fetch could not read the
      // reply without this header.
      await route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: Buffer.alloc(2048, 7),
      });
    });
    await dev('update', { ...OFFER, apkUrl: `${CDN}/quorvi.apk` });
    await openApp(page);
    const sheet = page.getByTestId('update-sheet');
    await sheet.waitFor();
    await page.getByRole('button', { name: 'UPDATE NOW' }).click();
    await page.getByRole('button', { name: 'DOWNLOADING...' }).waitFor();

    // Three ways out are tried in turn: a click near the top of the page, at half of its 390 px
    // width, then Escape, then the browser's Back.
    await page.mouse.click(195, 60);
    await page.keyboard.press('Escape');
    await page.goBack();
    await navigationAtRest(page);
    // `isVisible` answers at once without waiting, so the screens must be at rest first or a sheet
    // on its way out would still pass.
    assert.ok(await sheet.isVisible(), 'the sheet was closed mid-download');
    assert.equal(
      await page.getByText('Login to your account').count(),
      0,
      'the start went on under the download',
    );
    await shot('downloading-held');
    await expectAccessible(page, 'update sheet, download held');

    release();
    await page.getByText('Download complete. Installing...').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Login to your account').waitFor();
  },
);

/** The smallest font size of any text drawn on the page now. */
async function smallestText(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(() => {
    // Starting at `Infinity` lets the first text found replace it. A page without text would
    // return `Infinity` and pass a minimum check, so callers wait for a heading first.
    let smallest = { size: Infinity, text: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // Skips blank text nodes, inert or `noscript` content, and elements without a layout box,
      // such as those under `display: none`.
      if (
        !el ||
        !node.textContent?.trim() ||
        el.closest('[inert], noscript') ||
        el.getClientRects().length === 0
      )
        continue;
      // The computed size is in pixels whatever unit the style used, so "12px" parses to 12. On a
      // tie the first text found is kept.
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < smallest.size) smallest = { size, text: node.textContent.trim() };
    }
    return smallest;
  });
}

scenario('at 320 px wide no text is smaller than 12 px; titles are headings', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // a device that held a session: the login screen comes with its notice, measured too
  await page.addInitScript(() => localStorage.setItem('heldSession', '1'));
  await openApp(page);
  await page.getByRole('heading', { name: 'Login to your account' }).waitFor();
  // the logo and the brand heading beside it say the same name
  await page.getByRole('heading', { name: 'ZelkRo' }).waitFor();
  assert.equal(await page.getByRole('img', { name: 'ZelkRo' }).count(), 1);
  // The notice has to be on the page before the measurement, or its text would be left out.
  await page.getByRole('alert').waitFor();
  const login = await smallestText(page);
  assert.ok(login.size >= 12, `"${login.text}" is drawn at ${login.size} px on the login screen`);

  await page.getByPlaceholder('Enter your email').fill('asha.new@quorvi.test');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Get Started Free' }).waitFor();
  await navigationAtRest(page);
  const signup = await smallestText(page);
  assert.ok(
    signup.size >= 12,
    `"${signup.text}" is drawn at ${signup.size} px on the signup screen`,
  );

  // Switched on only now, after the login and signup screens have been measured; the reload makes
  // the app start again under the new setting.
  await dev('settings', { maintenanceMode: true });
  await page.reload();
  await page.getByRole('heading', { name: 'App Under Maintenance' }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  const maintenance = await smallestText(page);
  assert.ok(
    maintenance.size >= 12,
    `"${maintenance.text}" is drawn at ${maintenance.size} px on the maintenance screen`,
  );
});
