import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { DEMO_EMAIL, dev, latestCode, openApp, scenario, withBrowser } from '../support/app';

withBrowser();

const loginTitle = (page: Page) => page.getByText('Login to your account');

async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
}

scenario('a first start asks to log in again, then shows the login screen', async ({ page, shot }) => {
  await openApp(page);
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  await expectAccessible(page, 'splash');
  await page.getByText('Please login again').waitFor();
  await loginTitle(page).waitFor();
  await page.getByText('Welcome back 👋').waitFor();
  await shot('login');
  await expectAccessible(page, 'login screen');
});

scenario('an unknown address goes to signup; registering returns to an empty login', async ({ page, shot }) => {
  await openApp(page);
  await loginTitle(page).waitFor();
  await requestCode(page, 'asha.new@quorvi.test');
  await page.getByText('Get Started Free').waitFor();
  // the address typed on the login screen is already in the signup form
  assert.equal(await page.getByRole('textbox', { name: 'Email' }).inputValue(), 'asha.new@quorvi.test');
  await page.getByLabel('First Name').fill('Asha Verma');
  await page.getByLabel('Mobile Number').fill('98765432109');
  assert.equal(await page.getByLabel('Mobile Number').inputValue(), '9876543210');
  await page.getByLabel('Referral Code').fill('QVDEMO');
  await shot('signup');
  await expectAccessible(page, 'signup screen');
  await page.getByRole('button', { name: 'Signup' }).click();
  await loginTitle(page).waitFor();
  assert.equal(await page.getByPlaceholder('Enter your email').inputValue(), '');
});

scenario('a known address signs in with the e-mailed code; a reload stays signed in', async ({ page, shot }) => {
  await openApp(page);
  await loginTitle(page).waitFor();
  await requestCode(page, `  ${DEMO_EMAIL} `);
  await page.getByText('OTP Verification').waitFor();
  await page.getByText('Resend in 30s').or(page.getByText('Resend in 29s')).waitFor();
  const code = await latestCode(DEMO_EMAIL);
  await page.getByLabel('One-time code').fill(code);
  await shot('code-dialog');
  await expectAccessible(page, 'code dialog');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await shot('dashboard');
  await expectAccessible(page, 'dashboard');
  await page.reload();
  await page.getByTestId('dashboard').waitFor();
  assert.equal(await loginTitle(page).count(), 0);
});

scenario('a wrong code keeps the dialog open with the digits as typed', async ({ page }) => {
  await openApp(page);
  await loginTitle(page).waitFor();
  await requestCode(page, DEMO_EMAIL);
  await page.getByText('OTP Verification').waitFor();
  const code = await latestCode(DEMO_EMAIL);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('One-time code').fill(wrong);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText('Invalid OTP').or(page.getByText(/code/i).and(page.getByRole('alert'))).first().waitFor();
  assert.equal(await page.getByLabel('One-time code').inputValue(), wrong);
  await page.getByText('OTP Verification').waitFor();
});

scenario('maintenance shows the service message', async ({ page, shot }) => {
  await dev('settings', { maintenanceMode: true, maintenanceMessage: 'Back at 6 pm with faster payouts.' });
  await openApp(page);
  await page.getByText('App Under Maintenance').waitFor();
  await page.getByText('Back at 6 pm with faster payouts.').waitFor();
  await shot('maintenance');
  await expectAccessible(page, 'maintenance screen');
});

scenario('a stored signed-in flag with an empty token goes to login', async ({ page }) => {
  await openApp(page);
  await loginTitle(page).waitFor();
  // what a verification without a token leaves behind: the flag, and an empty sealed token
  // (a string, so that the test runner's transpiler adds nothing the page lacks)
  await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quorvi-keys', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise((resolve) => {
      db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'secure-store').onsuccess = resolve;
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array()));
    const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('quorvi.secure.token', b64(iv) + '.' + b64(sealed));
    localStorage.setItem('isLoggedIn', '1');
  })()`);
  await page.reload();
  await loginTitle(page).waitFor();
  assert.equal(await page.getByTestId('dashboard').count(), 0);
});
