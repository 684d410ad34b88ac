/*
 * Compares the toasts shown on two starts from the same invite link: one in a browser that never
 * signed in, one after a logout. Both end on the login screen, and only the second may show the
 * login notice. Recording begins before the app is opened, so early toasts are caught.
 */
import assert from 'node:assert/strict';

import { openApp, recordToasts, scenario, signIn, withBrowser } from '../support/app';

withBrowser();

const LOGIN_AGAIN = 'Please login again';

scenario(
  'a first visit from an invite link opens the login screen with no toast',
  async ({ page }) => {
    const toasts = await recordToasts(page);
    await openApp(page, '/?invite=QVDEMO');
    await page.getByText('Login to your account').waitFor();
    // the decision shows its notice before it opens the login screen: none came
    assert.deepEqual(toasts.texts(), []);
    assert.equal(await page.getByRole('alert').count(), 0);
  },
);

scenario('a start after the session ended still asks to log in again', async ({ page }) => {
  const toasts = await recordToasts(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Login to your account').waitFor();
  // Signing in and out may show toasts too. With 2 recorded by now, `slice(2)` below keeps just
  // those of the new start.
  const before = toasts.texts().length;

  await openApp(page, '/?invite=QVDEMO');
  await toasts.waitForMore(before);
  await page.getByText('Login to your account').waitFor();
  assert.deepEqual(toasts.texts().slice(before), [LOGIN_AGAIN]);
});
