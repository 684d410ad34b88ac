/*
 * Drives login, signup, the one-time-code dialog and the end of a session in a browser against a
 * running service. The code scenarios request a code on the login screen, read it back from the
 * service with latestCode and type it into the dialog, while sentCodes tells whether another one
 * went out. The session scenarios use signIn for an account registered after the seed, then reset
 * the service so that its token is no longer known. Checks that something is absent use count(),
 * which does not wait, so they come after a wait for the screen that should be there.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiRequestsInFlight,
  DEMO_EMAIL,
  dev,
  latestCode,
  navigationAtRest,
  openApp,
  origin,
  resetService,
  scenario,
  sentCodes,
  signIn,
  toastsGone,
  withBrowser,
} from '../support/app';

withBrowser();

const loginTitle = (page: Page) => page.getByText('Login to your account');

/**
 * Replaces whatever the field holds, so it can be called again on the same login screen. It does
 * not wait for the outcome, because that differs by address: the code dialog for a known one,
 * signup for an unknown one. The caller waits for what it expects.
 */
async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
}

const codeField = (page: Page) => page.getByLabel('One-time code');
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A finger's tap on the middle of one code cell (the cells lie under the tap target). */
async function tapCell(page: Page, index: number): Promise<void> {
  // The click goes to page coordinates because a locator's click would wait for the cell itself to
  // receive it, and the tap target lies on top. A cell at x 100 with a width of 40 is hit at x
  // 120. An element that is not visible has no box, which the assertion reports.
  const box = await page.getByTestId(`otp-cell-${index}`).boundingBox();
  assert.ok(box, `cell ${index} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Reads the focus once, without polling, so a caller learns whether the field has it right after
 * the action. With nothing labelled in focus the answer is false.
 */
async function codeFieldHasFocus(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') === 'One-time code',
  );
}

/**
 * An account made after the seed: a reset of the service drops it with its sign-ins, which
 * is how these tests make the service forget a token (seed users keep theirs across a reset).
 */
async function registeredAfterSeed(): Promise<string> {
  const email = 'neha.later@quorvi.test';
  const response = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fullName: 'Neha Later',
      phoneNumber: '9812300456',
      email,
      referralCode: '',
    }),
  });
  // fetch does not reject on an HTTP error status, so a refused registration has to be caught
  // here, before a sign-in fails for a less obvious reason.
  assert.ok(response.ok, `registration answered ${response.status}`);
  return email;
}

/**
 * Leaves the dialog open and at rest with one code requested for the demo address, and returns
 * that code. The code is read only after the dialog has appeared, when the service has answered
 * the request.
 */
async function openCodeDialog(page: Page): Promise<string> {
  await openApp(page);
  await loginTitle(page).waitFor();
  await requestCode(page, DEMO_EMAIL);
  await page.getByRole('heading', { name: 'OTP Verification' }).waitFor();
  // the dialog has faded in
  await navigationAtRest(page);
  return latestCode(DEMO_EMAIL);
}

scenario('a first start shows the splash, then the login screen', async ({ page, shot }) => {
  await openApp(page);
  await page.getByTestId('splash').waitFor();
  // The splash gives way to the login screen by itself, so its picture and its accessibility check
  // are taken before anything waits for the login title.
  await shot('splash');
  await expectAccessible(page, 'splash');
  await loginTitle(page).waitFor();
  await page.getByText('Welcome back 👋').waitFor();
  await shot('login');
  await expectAccessible(page, 'login screen');
});

scenario(
  'an unknown address goes to signup; registering returns to an empty login',
  async ({ page, shot }) => {
    await openApp(page);
    await loginTitle(page).waitFor();
    await requestCode(page, 'asha.new@quorvi.test');
    await page.getByText('Get Started Free').waitFor();
    // the address typed on the login screen is already in the signup form
    assert.equal(
      await page.getByRole('textbox', { name: 'Email' }).inputValue(),
      'asha.new@quorvi.test',
    );
    await page.getByLabel('First Name').fill('Asha Verma');
    // Eleven digits go in and the field keeps the first ten: 98765432109 becomes 9876543210.
    await page.getByLabel('Mobile Number').fill('98765432109');
    assert.equal(await page.getByLabel('Mobile Number').inputValue(), '9876543210');
    await page.getByLabel('Referral Code').fill('QVDEMO');
    await shot('signup');
    await expectAccessible(page, 'signup screen');
    await page.getByRole('button', { name: 'Signup' }).click();
    await loginTitle(page).waitFor();
    assert.equal(await page.getByPlaceholder('Enter your email').inputValue(), '');
  },
);

scenario(
  'a known address signs in with the e-mailed code; a reload stays signed in',
  async ({ page, shot }) => {
    await openApp(page);
    await loginTitle(page).waitFor();
    // The address is typed with spaces around it, yet the code is looked up under the bare
    // address, so the sign-in works only if the spaces are dropped on the way.
    await requestCode(page, `  ${DEMO_EMAIL} `);
    await page.getByText('OTP Verification').waitFor();
    // A second may pass before the text is looked for, so 29 is accepted as well as 30.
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
    // Counted only once the dashboard is up after the reload; counted earlier, the login title
    // could be missing merely because nothing had been drawn yet.
    assert.equal(await loginTitle(page).count(), 0);
  },
);

scenario(
  '"Send OTP" after closing the code dialog reopens it for the code already sent',
  async ({ page, shot }) => {
    const code = await openCodeDialog(page);
    const dialog = page.getByRole('dialog', { name: 'OTP Verification' });
    await codeField(page).fill(code.slice(0, 3));
    // Lets the countdown run down to 28 before the dialog is closed. The pattern used after
    // reopening takes 28 down to 0 but not 30 or 29, the values a fresh countdown begins with.
    await dialog.getByText('Resend in 28s').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await dialog.waitFor();
    // the countdown goes on from where the closed dialog left it, and no second code was sent
    await dialog.getByText(/^Resend in (1?\d|2[0-8])s$/).waitFor();
    assert.equal((await sentCodes()).length, 1);
    // The three digits typed before Escape are still in the field, so closing the dialog does not
    // discard a half-typed code.
    assert.equal(await dialog.getByLabel('One-time code').inputValue(), code.slice(0, 3));
    await shot('code-dialog-reopened');
    await expectAccessible(page, 'code dialog, reopened');

    // another address asks the service for its own code
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await requestCode(page, 'priya@quorvi.test');
    await dialog.waitFor();
    await dialog.getByText(/^Resend in (30|29)s$/).waitFor();
    // One code for each address so far. The count must stay at two when the first address is
    // entered again below, which shows that its earlier code is reused and not replaced.
    assert.equal((await sentCodes()).length, 2);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // back on the first address, its code still signs in
    await requestCode(page, DEMO_EMAIL);
    await dialog.waitFor();
    assert.equal((await sentCodes()).length, 2);
    await dialog.getByLabel('One-time code').fill(code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByTestId('dashboard').waitFor();
  },
);

scenario('a wrong code keeps the dialog open with the digits as typed', async ({ page }) => {
  await openApp(page);
  await loginTitle(page).waitFor();
  await requestCode(page, DEMO_EMAIL);
  await page.getByText('OTP Verification').waitFor();
  const code = await latestCode(DEMO_EMAIL);
  // Makes sure the code is really wrong: should the service have issued 000000, 111111 is sent
  // instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('One-time code').fill(wrong);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  // Accepts either the exact notice or an alert that mentions a code. Both may be on the page at
  // once, and first() keeps the wait from failing on more than one match.
  await page
    .getByText('Invalid OTP')
    .or(page.getByText(/code/i).and(page.getByRole('alert')))
    .first()
    .waitFor();
  assert.equal(await page.getByLabel('One-time code').inputValue(), wrong);
  await page.getByText('OTP Verification').waitFor();
  // the right code typed over it signs in
  await page.getByLabel('One-time code').fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
});

scenario('maintenance shows the service message', async ({ page, shot }) => {
  // The setting is made before the app opens, so the app meets maintenance mode at its start; no
  // sign-in is needed to see the message.
  await dev('settings', {
    maintenanceMode: true,
    maintenanceMessage: 'Back at 6 pm with faster payouts.',
  });
  await openApp(page);
  await page.getByText('App Under Maintenance').waitFor();
  await page.getByText('Back at 6 pm with faster payouts.').waitFor();
  await shot('maintenance');
  await expectAccessible(page, 'maintenance screen');
});

scenario('a stored signed-in flag with an empty token goes to login', async ({ page }) => {
  // The app is opened first because localStorage and IndexedDB belong to an origin: the script
  // below has to run in a page of the app for the app to find what it stores.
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
  // The stored values are put in place while the app is running; the reload makes it start again
  // and read them as a returning user's.
  await page.reload();
  await loginTitle(page).waitFor();
  assert.equal(await page.getByTestId('dashboard').count(), 0);
});

scenario(
  'a tap on any code cell keeps the caret at the end; Backspace removes the last digit; Enter verifies',
  async ({ page, shot }) => {
    const code = await openCodeDialog(page);
    await expectAccessible(page, 'code dialog', '[data-testid="otp-dialog"]');
    // The keys go to whatever has the focus, and nothing here has clicked the field, so this also
    // requires the dialog to open with the field focused.
    await page.keyboard.type(code.slice(0, 5));
    assert.equal(await codeField(page).inputValue(), code.slice(0, 5));
    // Each round begins and ends with the first five digits. With the code 123456, Backspace must
    // turn 12345 into 1234 whichever cell was tapped, and typing the 5 restores it. A caret moved
    // by the tap would delete a digit from the middle, or none at all, and the comparison would
    // fail.
    for (const cell of [0, 1, 2, 3, 4, 5]) {
      await tapCell(page, cell);
      assert.ok(await codeFieldHasFocus(page), `a tap on cell ${cell} left the field unfocused`);
      await page.keyboard.press('Backspace');
      assert.equal(
        await codeField(page).inputValue(),
        code.slice(0, 4),
        `Backspace after a tap on cell ${cell}`,
      );
      await page.keyboard.type(code[4]);
      assert.equal(
        await codeField(page).inputValue(),
        code.slice(0, 5),
        `typing after a tap on cell ${cell}`,
      );
    }
    // the fault as a user met it: the sixth cell, then the sixth digit
    await tapCell(page, 5);
    await page.keyboard.type(code[5]);
    assert.equal(await codeField(page).inputValue(), code);
    // the arrow keys cannot move it either
    await page.keyboard.press('Home');
    // Had Home moved the caret to the front, Backspace would find nothing to delete and all six
    // digits would remain; the last one must go instead.
    await page.keyboard.press('Backspace');
    assert.equal(await codeField(page).inputValue(), code.slice(0, 5));
    await page.keyboard.type(code[5]);
    await shot('code-typed');
    await page.keyboard.press('Enter');
    await page.getByTestId('dashboard').waitFor();
  },
);

scenario(
  'every refused code shows "Invalid OTP" with the digits kept, and the field keeps the focus',
  async ({ page }) => {
    const code = await openCodeDialog(page);
    const wrong = code === '000000' ? '111111' : '000000';
    // One refused try from typing to notice. It needs the dialog open and leaves it open with the
    // digits in place, so tries can follow one another.
    const refused = async (typed: string, attempt: number) => {
      await codeField(page).fill(typed);
      // The wait is set up before the click, because an answer that came before it was registered
      // would be missed.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/verify-otp'));
      await page.getByRole('button', { name: 'Verify OTP' }).click();
      assert.equal((await answered).status(), 400, `the service's answer to try ${attempt}`);
      await page.getByRole('alert').getByText('Invalid OTP', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Verify OTP' }).waitFor();
      assert.equal(await codeField(page).inputValue(), typed, `the digits after try ${attempt}`);
      assert.ok(
        await codeFieldHasFocus(page),
        `"Verify OTP" took the focus from the field (try ${attempt})`,
      );
    };
    // The tries are awaited one after another so that the service counts them in order. After five
    // wrong ones the correct code is sent as the sixth and must get the same 400 and the same
    // notice.
    for (let attempt = 1; attempt <= 5; attempt++) await refused(wrong, attempt);
    // the locked code no longer works either
    await refused(code, 6);
    assert.equal(await page.getByTestId('dashboard').count(), 0);
  },
);

scenario(
  '"Resend" keeps the one code dialog, and one "Cancel" closes it',
  async ({ page, shot }) => {
    const first = await openCodeDialog(page);
    await codeField(page).fill('12');
    // The link comes only when the 30-second countdown has ended, so this wait is given 35
    // seconds.
    await page.getByRole('link', { name: 'Resend' }).waitFor({ timeout: 35_000 });
    await page.getByRole('link', { name: 'Resend' }).click();
    await page.getByText('Resend in 30s').or(page.getByText('Resend in 29s')).waitFor();
    await page.getByText('OTP sent to your email').waitFor();
    // a second dialog, if one came, has come in
    await navigationAtRest(page);
    // Both counts are exact: a new dialog stacked over the old one would make them two, even
    // though the screen might look the same.
    assert.equal(await page.getByRole('heading', { name: 'OTP Verification' }).count(), 1);
    assert.equal(await page.locator('[data-testid="route-otp"]').count(), 1);
    // Digits typed before the resend stay in the field; the new code does not clear them.
    assert.equal(await codeField(page).inputValue(), '12');
    assert.notEqual(await latestCode(DEMO_EMAIL), first, 'no new code was sent');
    await shot('after-resend');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the dialog route to be gone after a single click shows that no second dialog was
    // left underneath.
    await page.locator('[data-testid="route-otp"]').waitFor({ state: 'detached' });
    await loginTitle(page).waitFor();
  },
);

scenario(
  'a session the service forgot (reset) ends at the next start: one notice, then login',
  async ({ page, shot }) => {
    // Set up before the sign-in, so that the requests the sign-in and the dashboard make are
    // followed from the beginning and settled() can wait for them.
    const api = apiRequestsInFlight(page);
    await signIn(page, await registeredAfterSeed());
    // the dashboard's own requests answered first: one still on its way when the service
    // forgets the token would end the session on this page before the reload, and the new
    // start would find the store already empty
    await page.getByText('Neha Later').first().waitFor();
    await api.settled();
    // the service forgets the account's token, as after a restart without its data
    await resetService();
    await page.reload();
    await page.getByRole('alert').getByText(SESSION_ENDED, { exact: true }).waitFor();
    await loginTitle(page).waitFor();
    assert.equal(await page.getByTestId('dashboard').count(), 0);
    await shot('session-ended-at-start');
    await toastsGone(page);
    await expectAccessible(page, 'login after a dead session');
    // the store was cleared: the next start is an ordinary signed-out one
    await page.reload();
    await page.getByText('Please login again').waitFor();
    await loginTitle(page).waitFor();
  },
);

scenario(
  'a session the service forgets while signed in ends once, on the login screen',
  async ({ page, shot }) => {
    // the first details request after sign-in reaches the service only after it has forgotten the token
    const email = await registeredAfterSeed();
    let held = 0;
    // The route has to be in place before signIn, which sets off the details request it holds
    // back.
    await page.route('**/api/auth/me', async (route) => {
      // the dashboard asks again when it is up before the first answer: the same token, forgotten
      if (held++ === 0) await resetService();
      await route.continue();
    });
    await signIn(page, email);
    await page.getByTestId('route-login').waitFor();
    await page.getByRole('alert').getByText(SESSION_ENDED, { exact: true }).waitFor();
    // the screens it replaced have faded out
    await navigationAtRest(page);
    assert.equal(await loginTitle(page).count(), 1);
    // Confirms that the details request did pass through the route; otherwise the service would
    // never have been reset and the checks around it would mean nothing.
    assert.ok(held >= 1);
    // Several requests may be refused for the same dead token, yet the user is to see one notice.
    // This runs after the screens have come to rest, so a second one would have had time to show.
    assert.equal(
      await page.getByRole('alert').getByText(SESSION_ENDED, { exact: true }).count(),
      1,
    );
    // The refused details request has to be treated as the end of the session and not also
    // reported as an ordinary loading failure.
    assert.equal(await page.getByText('Failed to fetch user details').count(), 0);
    assert.equal(await page.getByTestId('dashboard').count(), 0);
    await shot('session-ended');
    await toastsGone(page);
    await expectAccessible(page, 'login after a dead session', '[data-testid="route-login"]');
    // A fresh start must stay on the login screen, which shows that the ended session is not
    // picked up again from storage.
    await page.reload();
    await loginTitle(page).waitFor();
    assert.equal(await page.getByTestId('dashboard').count(), 0);
  },
);
