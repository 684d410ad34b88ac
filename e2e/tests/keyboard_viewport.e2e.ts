// A phone keyboard takes 336 px off a 390 x 844 page: every form keeps its focused field
// and its main button inside what is left.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { DEMO_EMAIL, openApp, scenario, signIn, withBrowser } from '../support/app';

withBrowser();

const FULL = { width: 390, height: 844 };
const KEYBOARD_OPEN = { width: 390, height: 844 - 336 };

const within = (testId: string) => `[data-testid="${testId}"]`;

/**
 * In the page: whether `el` is drawn whole inside the window and every box that clips it,
 * and is what a tap on it reaches (nothing, such as a toast, lies over it).
 */
function shownWhole(el: Element): boolean {
  const own = el.getBoundingClientRect();
  if (own.width === 0 || own.height === 0) return false;
  let top = Math.max(own.top, 0);
  let bottom = Math.min(own.bottom, window.innerHeight);
  for (let box = el.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
    const rect = box.getBoundingClientRect();
    top = Math.max(top, rect.top);
    bottom = Math.min(bottom, rect.bottom);
  }
  if (bottom - top < own.height - 1) return false;
  // near its top, its middle and its bottom; a field's own box (its frame, the code cells
  // over the code field) counts as the field
  const x = own.left + own.width / 2;
  return [top + 2, (top + bottom) / 2, bottom - 2].every((y) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || !!el.parentElement?.contains(hit));
  });
}

async function placeOf(target: Locator): Promise<string> {
  const box = await target.boundingBox();
  return box ? `top ${Math.round(box.y)}, bottom ${Math.round(box.y + box.height)}` : 'not drawn';
}

/** Waits until every one of `targets` is drawn whole in the view; says which is not. */
async function expectInView(page: Page, form: string, targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const handle = await target.elementHandle();
    try {
      await page.waitForFunction(shownWhole, handle, { timeout: 5_000 });
    } catch {
      const height = page.viewportSize()?.height;
      assert.fail(
        `${form}: ${target} is not wholly in the ${height} px view (${await placeOf(target)})`,
      );
    }
  }
}

/**
 * Focuses `field` on the full page, then opens the keyboard (the page loses 336 px): the
 * field keeps focus and, with `button`, stays in view. The page gets its full height back.
 */
async function withKeyboard(
  page: Page,
  form: string,
  field: Locator,
  button: Locator,
  checkAccessible?: string,
): Promise<void> {
  await page.setViewportSize(FULL);
  await field.focus();
  // its laid-out height, which an entrance animation's scale leaves alone
  const layoutHeight = () => button.evaluate((el) => (el as HTMLElement).offsetHeight);
  const before = await layoutHeight();
  await page.setViewportSize(KEYBOARD_OPEN);
  await expectInView(page, form, [field, button]);
  // the keyboard is no new screen size: the form keeps its scale
  assert.equal(
    await layoutHeight(),
    before,
    `${form}: the button changed size when the keyboard opened`,
  );
  assert.ok(
    await field.evaluate((el) => el === document.activeElement),
    `${form}: the field lost focus when the keyboard opened`,
  );
  if (checkAccessible) await expectAccessible(page, `${form}, keyboard open`, checkAccessible);
  await page.setViewportSize(FULL);
}

scenario(
  'login: the e-mail field and "Send OTP" stay above the keyboard',
  async ({ page, shot }) => {
    await openApp(page);
    // a phone browser shrinks the layout for its keyboard only when the page asks it to
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.match(viewport ?? '', /interactive-widget=resizes-content/);
    await page.getByText('Login to your account').waitFor();
    const email = page.getByRole('textbox', { name: 'Email' });
    const send = page.getByRole('button', { name: 'Send OTP' });
    await withKeyboard(page, 'login', email, send);

    // a toast up when the keyboard opens moves off the form's button
    await send.click();
    await page.getByText('Please enter your email address').waitFor();
    await email.focus();
    await page.setViewportSize(KEYBOARD_OPEN);
    await page.getByText('Please enter your email address').waitFor();
    await expectInView(page, 'login with a toast up', [email, send]);
    await page.setViewportSize(KEYBOARD_OPEN);
    await shot('login-keyboard');
    await expectAccessible(page, 'login screen, keyboard open');
  },
);

scenario(
  'the code dialog: the code and "Verify OTP" stay above the keyboard',
  async ({ page, shot }) => {
    await openApp(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const dialog = page.getByRole('dialog', { name: 'OTP Verification' });
    await dialog.waitFor();
    const code = dialog.getByLabel('One-time code');
    await withKeyboard(
      page,
      'code dialog',
      code,
      dialog.getByRole('button', { name: 'Verify OTP' }),
    );
    // the first and the last cell: the whole code is in view
    await page.setViewportSize(KEYBOARD_OPEN);
    await expectInView(page, 'code dialog', [
      dialog.getByTestId('otp-cell-0'),
      dialog.getByTestId('otp-cell-5'),
    ]);
    await shot('code-dialog-keyboard');
    await expectAccessible(page, 'code dialog, keyboard open');
  },
);

scenario('signup: each field and "Signup" stay above the keyboard', async ({ page, shot }) => {
  await openApp(page);
  await page.getByRole('textbox', { name: 'Email' }).fill('asha.keys@quorvi.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Get Started Free').waitFor();
  const signup = page.getByRole('button', { name: 'Signup' });
  for (const label of ['First Name', 'Email', 'Mobile Number', 'Referral Code']) {
    await withKeyboard(
      page,
      `signup, ${label}`,
      page.getByRole('textbox', { name: label }),
      signup,
    );
  }
  await page.getByRole('textbox', { name: 'First Name' }).focus();
  await page.setViewportSize(KEYBOARD_OPEN);
  await expectInView(page, 'signup', [page.getByRole('textbox', { name: 'First Name' }), signup]);
  await shot('signup-keyboard');
  await expectAccessible(page, 'signup screen, keyboard open');
});

scenario('signup on a short phone: the focused field keeps its label in view', async ({ page }) => {
  // 360 x 640 with a 300 px keyboard: a field and "Signup" cannot both fit, and the label
  // above the field wins over the button
  const short = { width: 360, height: 640 };
  await page.setViewportSize(short);
  await openApp(page);
  await page.getByRole('textbox', { name: 'Email' }).fill('asha.short@quorvi.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Get Started Free').waitFor();
  for (const label of ['First Name', 'Email', 'Mobile Number', 'Referral Code']) {
    await page.setViewportSize(short);
    const field = page.getByRole('textbox', { name: label });
    await field.focus();
    await page.setViewportSize({ width: 360, height: 640 - 300 });
    await expectInView(page, `signup on a short phone, ${label}`, [
      page.getByText(label, { exact: true }),
      field,
    ]);
  }
});

scenario(
  'the deposit form: the UTR and "Confirm Payment" stay above the keyboard',
  async ({ page, shot }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByTestId('plan-card').first().waitFor();
    await page.getByRole('button', { name: 'Claim' }).first().click();
    await page.getByTestId('upi-qr').waitFor();
    const form = page.getByTestId('deposit-screen');
    const utr = form.getByLabel('UTR Number');
    const confirm = form.getByRole('button', { name: 'Confirm Payment' });
    // the UTR sits under the QR code and the bank details, out of view at first
    assert.equal(await utr.evaluate(shownWhole), false, 'the UTR field was in view before focus');
    await withKeyboard(page, 'deposit form', utr, confirm, within('deposit-screen'));

    // a toast up when the keyboard opens and the form scrolls moves off the button
    await confirm.click();
    const toast = page.getByText('Enter transaction reference');
    await toast.waitFor();
    await utr.focus();
    await page.setViewportSize(KEYBOARD_OPEN);
    await expectInView(page, 'deposit form with a toast up', [utr, confirm]);
    await toast.waitFor();
    await page.setViewportSize(FULL);
    await utr.focus();
    await page.setViewportSize(KEYBOARD_OPEN);
    await expectInView(page, 'deposit form', [utr, confirm]);
    await shot('deposit-keyboard');
  },
);

scenario(
  'add account and redeem: the field and the button stay above the keyboard',
  async ({ page, shot }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    const list = page.getByTestId('upi-account-screen');
    await list.getByText('demo.user@okhdfcbank').waitFor();
    await list.getByRole('button', { name: 'Add Account' }).click();
    const form = page.getByTestId('add-account-screen');
    const add = form.getByRole('button', { name: 'Add', exact: true });
    await add.waitFor();
    for (const label of ['Account Holder Name', 'UPI ID']) {
      await withKeyboard(page, `add account, ${label}`, form.getByLabel(label), add);
    }
    await form.getByLabel('UPI ID').focus();
    await page.setViewportSize(KEYBOARD_OPEN);
    await expectInView(page, 'add account', [form.getByLabel('UPI ID'), add]);
    await shot('add-account-keyboard');
    await expectAccessible(page, 'add account, keyboard open', within('add-account-screen'));
    await page.setViewportSize(FULL);
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Back' }).click();
    await list.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Gift Code', exact: true }).click();
    const gifts = page.getByTestId('gift-reward-screen');
    await gifts.getByRole('button', { name: 'Claim WELCOME50' }).click();
    const redeem = page.getByTestId('redeem-screen');
    const code = redeem.getByLabel('Redeem Code');
    await code.waitFor();
    await withKeyboard(
      page,
      'redeem',
      code,
      redeem.getByRole('button', { name: 'Claim' }),
      within('redeem-screen'),
    );
    await code.focus();
    await page.setViewportSize(KEYBOARD_OPEN);
    await expectInView(page, 'redeem', [code, redeem.getByRole('button', { name: 'Claim' })]);
    await shot('redeem-keyboard');
  },
);
