/*
 * Drives the purchase of a plan through the browser, from the plan list over the deposit form to
 * the history, and checks the outcome on screen and, where a deposit is sent or refused, in the
 * service's own list. Most scenarios sign in, open the ₹100 plan's form with
 * `claimFirstPlanOf100To200` and fill it with `fillProof` before acting on it. `depositsOnService`
 * reads through the API what the screen can't prove, such as how many deposits one double tap
 * made. Each filled form gets a UTR of its own, so a search by reference doesn't pick up another
 * scenario's deposit.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiSession,
  claimFirstPlanOf100To200,
  fillProof,
  dev,
  origin,
  scenario,
  SCREENSHOT,
  signIn,
  withBrowser,
} from '../support/app';
import { expectNoPolicyViolations, watchPolicyViolations } from '../support/policy_violations';

withBrowser();

/**
 * The API's answer is cast to this shape, not checked at run time: a field the service renamed
 * would read as undefined here.
 */
interface Deposit {
  _id: string;
  transactionRef: string;
  status: string;
}

/** The demo user's deposits as the service lists them, newest first, through its API. */
async function depositsOnService(): Promise<Deposit[]> {
  // Only the first page of 50 is read, so callers rely on the newest-first order to find a deposit
  // just made.
  const api = await apiSession();
  return ((await api('deposits?page=1&limit=50')) as { data: Deposit[] }).data;
}

/**
 * Makes the app offer "Pay with UPI app", which the desktop scenario expects to be absent.
 */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * The wait is itself the assertion, as it rejects on timeout. `first()` is needed because a
 * locator that matches two elements makes `waitFor` throw.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

scenario(
  'a plan is bought with a UTR and a screenshot, and shows in the history until approved',
  async ({ page, shot }) => {
    // Reading the clipboard back further down needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await signIn(page);
    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByTestId('plan-card').first().waitFor();
    await expectAccessible(page, 'plan screen', '[data-testid="plan-screen"]');
    await shot('plan-screen');

    await page.getByRole('tab', { name: '100-200' }).click();
    assert.equal(
      await page.getByRole('tab', { name: '100-200' }).getAttribute('aria-selected'),
      'true',
    );
    // The anchored pattern takes only elements whose whole text is a price. Texts come in page
    // order, so the comparison also fixes the order of the cards and shows that both ends of the
    // range, 100 and 200, are included.
    const amounts = await page
      .getByTestId('plan-card')
      .getByText(/^₹\d+$/)
      .allTextContents();
    assert.deepEqual(amounts, ['₹100', '₹150', '₹200']);
    await page.getByRole('button', { name: 'Claim' }).first().click();

    await page.getByTestId('upi-qr').waitFor();
    const depositScreen = page.getByTestId('deposit-screen');
    await depositScreen.getByText('₹100', { exact: true }).waitFor();
    await expectAccessible(page, 'deposit screen', '[data-testid="deposit-screen"]');
    await shot('deposit-screen');
    await page.getByRole('button', { name: 'Copy UPI ID' }).click();
    await toast(page, 'UPI ID: Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // First the shape, one "@" between two non-empty parts, then the same text must stand on the
    // screen: what was copied is what the user sees.
    assert.match(copied, /^[\w.-]+@[\w.-]+$/);
    await depositScreen.getByText(copied, { exact: true }).waitFor();

    // Confirming the empty form must only raise the toast; the same form is filled in next.
    await page.getByRole('button', { name: 'Confirm Payment' }).click();
    await toast(page, 'Enter transaction reference');
    await fillProof(page, 'UTR20250001');
    await expectAccessible(page, 'deposit form filled', '[data-testid="deposit-screen"]');
    // Enter in the UTR field confirms, as the button does
    await page.getByLabel('UTR Number').press('Enter');
    await toast(page, 'Deposit submitted. It will be credited once approved.');
    await page.getByTestId('plan-screen').waitFor();
    await page.getByTestId('deposit-screen').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Wallet' }).click();
    const first = page.getByTestId('deposit-card').first();
    await first.getByText('UTR20250001').waitFor();
    await first.getByText('Pending', { exact: true }).waitFor();
    await expectAccessible(page, 'purchase history', '[data-testid="payment-screen"]');
    await shot('history-purchase');
    await page.getByRole('tab', { name: 'Receive' }).click();
    await page.getByTestId('transaction-card').first().waitFor();
    await expectAccessible(page, 'receive history', '[data-testid="payment-screen"]');
    await shot('history-receive');

    // The newest deposit should be the one just sent. Its reference is checked before its id is
    // used, so that no other deposit gets approved.
    const [mine] = await depositsOnService();
    assert.equal(mine.transactionRef, 'UTR20250001');
    await dev(`deposits/${mine._id}/approve`, {});
    // leave and come back: a fresh start of the app builds the history anew
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    const approved = page.getByTestId('deposit-card').first();
    await approved.getByText('UTR20250001').waitFor();
    await approved.getByText('Success', { exact: true }).waitFor();
  },
);

scenario('a double tap on "Confirm Payment" sends one deposit', async ({ page }) => {
  await signIn(page);
  await claimFirstPlanOf100To200(page);
  await fillProof(page, 'UTR20250002');
  // Two clicks in quick succession. The screen looks the same for one deposit or two, so the count
  // is taken from the service.
  await page.getByRole('button', { name: 'Confirm Payment' }).dblclick();
  await toast(page, 'Deposit submitted. It will be credited once approved.');
  await page.getByTestId('plan-screen').waitFor();
  const sent = (await depositsOnService()).filter(
    (deposit) => deposit.transactionRef === 'UTR20250002',
  );
  assert.equal(sent.length, 1);
});

scenario(
  "a UTR longer than the service takes stays whole in the field, and the service's words say why",
  async ({ page }) => {
    await signIn(page);
    await claimFirstPlanOf100To200(page);
    // pasted as the bank wrote it: nothing is cut off in silence
    const utr = `UTR${'1234567890'.repeat(3)}1234567`;
    // 3 letters, 3 × 10 digits and 7 more make 40 characters, ten over the limit of 30 that the
    // toast names.
    assert.equal(utr.length, 40);
    await fillProof(page, utr);
    assert.equal(await page.getByLabel('UTR Number').inputValue(), utr);
    await page.getByRole('button', { name: 'Confirm Payment' }).click();
    await toast(page, 'The transaction reference (UTR) must be 6 to 30 letters or digits');
    await page.getByTestId('deposit-screen').waitFor();
    assert.equal(await page.getByLabel('UTR Number').inputValue(), utr);
    // nor was a cut-off part of it sent in its place
    const sent = (await depositsOnService()).filter((deposit) =>
      utr.startsWith(deposit.transactionRef),
    );
    // The filter keeps any deposit whose reference is a beginning of the long UTR, for example its
    // first 30 characters, as well as the whole of it. UTR20250001 differs at the fourth character
    // and isn't kept.
    assert.deepEqual(sent, []);
  },
);

scenario('a desktop browser shows the QR code and no "Pay with UPI app"', async ({ page }) => {
  await signIn(page);
  await claimFirstPlanOf100To200(page);
  // Wait for the drawn form first: `count()` doesn't wait, and would be 0 on a screen still
  // loading.
  await page.getByTestId('deposit-screen').getByText('Scan with any UPI app to pay').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Pay with UPI app' }).count(), 0);
});

scenario(
  '"Pay with UPI app" in a phone\'s browser without a UPI app says so and stays',
  async ({ page }) => {
    // A user agent is set when a context is created, so the phone needs a new context in the same
    // browser, with its own sign-in.
    const phone = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, userAgent: PHONE_AGENT });
    try {
      // Both watches, for policy violations and for uncaught page errors, are set up before
      // `signIn`, so they also cover what happens on the way to the form.
      const violations = await watchPolicyViolations(phone);
      const tab = await phone.newPage();
      const errors: string[] = [];
      tab.on('pageerror', (error) => errors.push(String(error)));
      await signIn(tab);
      await claimFirstPlanOf100To200(tab);
      await fillProof(tab, 'UTR20250003');
      await tab.getByRole('button', { name: 'Pay with UPI app' }).click();
      await toast(tab, 'No UPI app found');
      // nothing took the link: the app is where it was, with the form as filled in
      assert.equal(phone.pages().length, 1);
      await tab.getByTestId('upi-qr').waitFor();
      assert.equal(await tab.getByLabel('UTR Number').inputValue(), 'UTR20250003');
      assert.deepEqual(errors, []);
      expectNoPolicyViolations(violations());
    } finally {
      // Runs after a failed assertion too, so the extra context doesn't stay open in the browser.
      await phone.close();
    }
  },
);

scenario('the UTR and screenshot stay with their plan', async ({ page }) => {
  await signIn(page);
  await claimFirstPlanOf100To200(page);
  await fillProof(page, 'UTR20250004');
  // Waits until the form has left the page, so that the next lookup of "UTR Number" can't find the
  // old one.
  const back = async () => {
    await page.getByTestId('deposit-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('deposit-screen').waitFor({ state: 'detached' });
  };
  await back();
  // the ₹150 plan starts with an empty form
  await page.getByRole('button', { name: 'Claim' }).nth(1).click();
  // The amount proves which plan's form is open before its field is read.
  await page.getByTestId('deposit-screen').getByText('₹150', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('UTR Number').inputValue(), '');
  // The upload button still asking for a file shows that the first plan's screenshot didn't carry
  // over.
  await page.getByRole('button', { name: 'Tap to upload screenshot' }).waitFor();
  await back();
  // the ₹100 plan finds its own again
  await page.getByRole('button', { name: 'Claim' }).first().click();
  await page.getByTestId('deposit-screen').getByText('₹100', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('UTR Number').inputValue(), 'UTR20250004');
  await page.getByText(SCREENSHOT.name).waitFor();
});
