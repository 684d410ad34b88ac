import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiToken,
  navigationAtRest,
  openApp,
  origin,
  scenario,
  signIn,
  withBrowser,
} from '../support/app';

withBrowser();

/**
 * Waits for the alert with `text`, then for it to lie wholly on the screen and off
 * `button`, with a tap on the middle of `button` reaching the button, for 30 frames in a
 * row: a toast that comes to rest over the button never does, as on its way up it is
 * either below the edge or already over the button.
 */
async function expectToastClearOf(page: Page, button: Locator, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  // A Locator cannot be passed into a page function, but an element handle can, and it arrives
  // there as the element itself.
  const buttonHandle = await button.elementHandle();
  // the toast library may draw the alert anew, so it is looked up on every frame
  const clear = ({ text, button }: { text: string; button: Element | null }) => {
    // The function runs anew in the browser on each frame, so its locals are lost between runs and
    // the count is kept on `window`. It can use just its argument and the page's globals, not
    // variables of this module.
    const state = window as unknown as { __clearFrames: number };
    const toast = [...document.querySelectorAll('[role="alert"]')].find((el) =>
      (el.textContent ?? '').startsWith(text),
    );
    if (!toast || !button) return false;
    const t = toast.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    const onScreen =
      t.height > 0 && t.top >= 0 && t.left >= 0 && t.bottom <= innerHeight && t.right <= innerWidth;
    // Only the vertical gap is compared, and touching edges count as apart. With the button from
    // 560 to 608, a toast from 490 to 550 is clear, while one from 540 to 600 is not.
    const apart = t.bottom <= b.top || t.top >= b.bottom;
    // The topmost element at the button's middle, or null when that point is outside the window.
    // This also catches something transparent lying over the button, which the two boxes would not
    // show. `contains` accepts a label or icon inside the button as well as the button itself.
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    // One bad frame sets the count back to 0, so 29 good frames followed by an overlap start over.
    // At 60 frames a second, 30 in a row is about half a second of rest.
    state.__clearFrames =
      onScreen && apart && hit !== null && button.contains(hit) ? state.__clearFrames + 1 : 0;
    return state.__clearFrames >= 30;
  };
  // Must come before the wait: a scenario may call this twice on one page, and a count left at 30
  // would let the second call pass on its first good frame.
  await page.evaluate(() => {
    (window as unknown as { __clearFrames: number }).__clearFrames = 0;
  });
  try {
    await page.waitForFunction(
      clear,
      { text, button: buttonHandle },
      { timeout: 5_000, polling: 'raf' },
    );
  } catch {
    // Both boxes are read in one call, so they belong to the same moment. If the toast has gone by
    // then, its key is simply absent from the JSON.
    const boxes = await page.evaluate(
      ({ text, button }) =>
        JSON.stringify({
          toast: [...document.querySelectorAll('[role="alert"]')]
            .find((el) => (el.textContent ?? '').startsWith(text))
            ?.getBoundingClientRect(),
          button: button?.getBoundingClientRect(),
        }),
      { text, button: buttonHandle },
    );
    assert.fail(`the toast "${text}" never came clear of the button on screen: ${boxes}`);
  }
}

/**
 * For a toast that came up on the screen before: once the navigation is at rest, follows
 * the toast with `text` frame by frame until it leaves, and fails if on any frame it lies
 * over `button`; it must be seen on screen and clear for a good part of that time, so a
 * toast that is not there at all passes nothing.
 */
async function expectToastNeverOver(page: Page, button: Locator, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  await navigationAtRest(page);
  const buttonHandle = await button.elementHandle();
  // no named functions inside: the page has none of the test runner's helpers
  const seen = await page.evaluate(
    async ({ text, button }) => {
      const result = { clear: 0, over: [] as string[] };
      const started = performance.now();
      while (performance.now() - started < 4_000) {
        const toast = [...document.querySelectorAll('[role="alert"]')].find((el) =>
          (el.textContent ?? '').startsWith(text),
        );
        if (!toast || !button) break;
        const own = toast.getBoundingClientRect();
        // what is drawn of it: the lane clips a toast sliding in or out at its lower edge
        const t = { top: Math.max(own.top, 0), bottom: Math.min(own.bottom, innerHeight) };
        for (let box = toast.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          t.top = Math.max(t.top, clip.top);
          t.bottom = Math.min(t.bottom, clip.bottom);
        }
        const b = button.getBoundingClientRect();
        // a lane that waits for its controls to answer shows nothing
        let shown = t.bottom - t.top > 0;
        for (let el: Element | null = toast; el && shown; el = el.parentElement)
          if (getComputedStyle(el).opacity === '0') shown = false;
        // less than a pixel is the lane's edge rounded, not a toast over the button
        if (shown && t.bottom > b.top + 1 && t.top < b.bottom - 1)
          result.over.push(`toast ${t.top}-${t.bottom} over button ${b.top}-${b.bottom}`);
        else if (shown) result.clear += 1;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return result;
    },
    { text, button: buttonHandle },
  );
  assert.deepEqual(seen.over.slice(0, 3), [], `"${text}" lay over the button`);
  assert.ok(seen.clear >= 10, `"${text}" was on screen for ${seen.clear} frames only`);
}

/** Waits until no toast is left on the page, so that the next one slides in afresh. */
async function noToast(page: Page): Promise<void> {
  // Looks for the toast's test id rather than the alert role, so an alert that belongs to a screen
  // does not hold the wait up.
  await page.waitForFunction(
    () => document.querySelector('[data-testid^="toast-"]') === null,
    undefined,
    {
      timeout: 10_000,
    },
  );
}

async function openProfileEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

scenario('UPI accounts: a refused delete leaves "Add Account" clear', async ({ page }) => {
  await signIn(page);
  await openProfileEntry(page, 'Account');
  const list = page.getByTestId('upi-account-screen');
  await list.getByText('demo.user@okhdfcbank').waitFor();

  // the account goes on another phone, so this one's delete is refused
  const token = await apiToken();
  const headers = { Authorization: `Bearer ${token}` };
  const mine = (await (await fetch(`${origin}/api/upi/my`, { headers })).json()) as {
    data: { _id: string; upiId: string }[];
  };
  const gone = mine.data.find((account) => account.upiId === 'demo.user@okhdfcbank');
  assert.ok(gone);
  assert.equal(
    (await fetch(`${origin}/api/upi/${gone._id}`, { method: 'DELETE', headers })).status,
    200,
  );

  await noToast(page);
  await list.getByRole('button', { name: 'Delete demo.user@okhdfcbank' }).click();
  await expectToastClearOf(
    page,
    list.getByRole('button', { name: 'Add Account' }),
    'UPI account not found',
  );
  await expectAccessible(page, 'UPI account screen with a toast');
});

scenario('add account: "Add" stays clear of its refusal', async ({ page }) => {
  await signIn(page);
  await openProfileEntry(page, 'Account');
  await page.getByTestId('upi-account-screen').getByRole('button', { name: 'Add Account' }).click();
  const form = page.getByTestId('add-account-screen');
  // Without `exact` a name matches as a substring in either case, so "Add" would also fit a button
  // called "Add Account".
  const add = form.getByRole('button', { name: 'Add', exact: true });
  await noToast(page);
  await add.click();
  await expectToastClearOf(page, add, 'Please enter UPI ID');
  await expectAccessible(page, 'add account screen with a toast');
  // With the UPI ID filled in, the second press gets past the first refusal and is turned down for
  // the holder's name, giving a different toast to measure.
  await form.getByLabel('UPI ID').fill('asha.verma@oksbi');
  await noToast(page);
  await add.click();
  await expectToastClearOf(page, add, 'Please enter Account Holder Name');
});

scenario('redeem: "Claim" stays clear of its refusal', async ({ page }) => {
  await signIn(page);
  await openProfileEntry(page, 'Gift Code');
  await page
    .getByTestId('gift-reward-screen')
    .getByRole('button', { name: 'Claim WELCOME50' })
    .click();
  const redeem = page.getByTestId('redeem-screen');
  // The screen was opened from a particular code, so the field is emptied to make sure the press
  // is refused rather than claiming it.
  await redeem.getByLabel('Redeem Code').fill('');
  const claim = redeem.getByRole('button', { name: 'Claim' });
  await noToast(page);
  await claim.click();
  await expectToastClearOf(page, claim, 'Please enter redeem code');
  await expectAccessible(page, 'redeem screen with a toast');
});

scenario(
  'deposit: "Confirm Payment" at the end of the form stays clear of its refusal',
  async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByTestId('plan-card').first().waitFor();
    await page.getByRole('button', { name: 'Claim' }).first().click();
    const deposit = page.getByTestId('deposit-screen');
    // Waits for the QR code before scrolling, as a form still growing could move the button away
    // from the bottom edge again.
    await deposit.getByTestId('upi-qr').waitFor();
    const confirm = deposit.getByRole('button', { name: 'Confirm Payment' });
    // scrolled to the end of the form: the button sits just above the bottom edge
    await confirm.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await noToast(page);
    await confirm.click();
    await expectToastClearOf(page, confirm, 'Enter transaction reference');
    await expectAccessible(page, 'deposit screen with a toast');
  },
);

scenario(
  'at 320 x 640 the signup form fits, with "Signup" clear of its refusal',
  async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page);
    await page.getByPlaceholder('Enter your email').fill('asha.new@quorvi.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Get Started Free').waitFor();
    const signup = page.getByRole('button', { name: 'Signup' });
    const box = await signup.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    assert.ok(box.bottom <= 640, `"Signup" ends at ${box.bottom}, below the 640 px screen`);
    // read once the screen has faded in, with the toast of the unknown address above the form
    await navigationAtRest(page);
    await expectAccessible(page, 'signup screen at 320 x 640');

    await page.getByLabel('First Name').fill('');
    await noToast(page);
    await signup.click();
    await expectToastClearOf(page, signup, 'Please enter');
  },
);

// a toast raised on one screen outlives it: the next screen's own bottom controls count
scenario('a new account\'s toast stays off the list\'s "Add Account"', async ({ page }) => {
  await signIn(page);
  await openProfileEntry(page, 'Account');
  const list = page.getByTestId('upi-account-screen');
  await list.getByText('demo.user@okhdfcbank').waitFor();
  await list.getByRole('button', { name: 'Add Account' }).click();
  const form = page.getByTestId('add-account-screen');
  await form.getByLabel('Account Holder Name').fill('Asha Verma');
  await form.getByLabel('UPI ID').fill('asha.verma@oksbi');
  await noToast(page);
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  await list.getByText('asha.verma@oksbi').waitFor();
  await expectToastNeverOver(
    page,
    list.getByRole('button', { name: 'Add Account' }),
    'UPI account added successfully.',
  );
});

scenario('an unknown address\'s toast stays off signup\'s "Login" link', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('Enter your email').fill('asha.new@quorvi.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Get Started Free').waitFor();
  await expectToastNeverOver(page, page.getByRole('link', { name: 'Login' }), 'No account found');
});

scenario('on Profile with the wallet failing, its toast stays off "Logout"', async ({ page }) => {
  // on a short phone "Logout" sits just above the tab bar, where a toast floats
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page);
  await noToast(page);
  await page.route('**/api/wallet', (route) => route.abort('internetdisconnected'));
  // the figures Home fetched stay; the failed fetch says so in a toast
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByTestId('profile-screen');
  const logout = profile.getByRole('button', { name: 'Logout' });
  await expectToastNeverOver(page, logout, 'No connection');
  await expectAccessible(page, 'Profile with the wallet failing and its toast');
});
