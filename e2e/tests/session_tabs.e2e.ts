import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, openApp, scenario, sentCodes, signIn, withBrowser } from '../support/app';

withBrowser();

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Login to your account').waitFor();
}

scenario(
  'a logout in one tab ends the session in the other at once: login screen and the notice',
  async ({ page, shot }) => {
    await signIn(page);
    // a second tab of the same browser shares the session
    const other = await page.context().newPage();
    await openApp(other);
    await other.getByTestId('dashboard').waitFor();

    await logOut(page);
    await other.getByText(SESSION_ENDED).waitFor({ timeout: 1_000 });
    await other.getByText('Login to your account').waitFor({ timeout: 1_000 });
    // the dashboard fades out under the login screen, then leaves
    await other.getByTestId('dashboard').waitFor({ state: 'detached' });
    await shot('other-tab');
    await other.close();
  },
);

scenario('"Send OTP" after a sign-in and a logout asks for a new code', async ({ page }) => {
  await signIn(page);
  await logOut(page);
  const before = (await sentCodes()).length;
  await page.getByPlaceholder('Enter your email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // the dialog opens on the service's answer, so the new code has been sent by then
  await page.getByLabel('One-time code').waitFor();
  assert.equal((await sentCodes()).length, before + 1);
});
