// Where keyboard focus goes as screens and dialogs open and close: keys only, once signed in.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { scenario, signIn, withBrowser } from '../support/app';

withBrowser();

/** What has focus: its role (or tag), its name and the plan code of the card it sits in. */
function focusNow(page: Page): Promise<{ role: string; name: string; plan?: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      plan: el?.closest('[data-testid="plan-card"]')?.textContent?.match(/Code: (\w+)/)?.[1],
    };
  });
}

/** Waits until focus is on what `matches` accepts; fails with what has focus instead. */
async function untilFocus(
  page: Page,
  what: string,
  matches: (f: Awaited<ReturnType<typeof focusNow>>) => boolean,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const focus = await focusNow(page);
    if (matches(focus)) return;
    if (Date.now() > deadline) assert.fail(`focus is not on ${what}: ${JSON.stringify(focus)}`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

scenario(
  'an opened screen takes focus at its heading, and Back gives it back to "Claim"',
  async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByTestId('plan-card').first().waitFor();
    const card = page.getByTestId('plan-card').nth(1);
    const plan = (await card.textContent())?.match(/Code: (\w+)/)?.[1];
    assert.ok(plan, 'the card shows its plan code');
    await card.getByRole('button', { name: 'Claim' }).focus();
    await page.keyboard.press('Enter');

    const deposit = page.getByTestId('deposit-screen');
    await deposit.waitFor();
    await untilFocus(
      page,
      'the "Deposit" heading',
      (f) => f.role === 'heading' && f.name === 'Deposit',
    );
    await page.getByTestId('upi-qr').waitFor();
    await expectAccessible(page, 'deposit screen', '[data-testid="deposit-screen"]');

    // from the heading, Shift+Tab reaches the back button, and Enter goes back
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focusNow(page)).name, 'Back');
    await page.keyboard.press('Enter');
    await deposit.waitFor({ state: 'detached' });
    // the list under the screen drew its cards again meanwhile: focus is on the same plan's "Claim"
    await untilFocus(
      page,
      'the "Claim" that opened the screen',
      (f) => f.name === 'Claim' && f.plan === plan,
    );
    await expectAccessible(page, 'plan screen after Back', '[data-testid="plan-screen"]');
  },
);

scenario(
  'the logout question opens on "No": Enter, Enter keeps the user signed in',
  async ({ page, shot }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('My Asset').waitFor();
    const logout = profile.getByRole('button', { name: 'Logout' });
    await logout.focus();

    await page.keyboard.press('Enter');
    const question = page.getByText('Are you sure you want to logout?');
    await question.waitFor();
    await untilFocus(page, '"No"', (f) => f.name === 'No');
    await expectAccessible(page, 'logout question');
    await shot('logout-question');
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    await untilFocus(page, '"Logout"', (f) => f.name === 'Logout');
    assert.equal(await page.getByTestId('dashboard').count(), 1);

    // "Yes" is one Tab away, and logs out
    await page.keyboard.press('Enter');
    await question.waitFor();
    await untilFocus(page, '"No"', (f) => f.name === 'No');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focusNow(page)).name, 'Yes');
    await page.keyboard.press('Enter');
    await page.getByText('Login to your account').waitFor();
  },
);
