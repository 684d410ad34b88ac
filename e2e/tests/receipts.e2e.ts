// Receipts: a deposit or a wallet movement tapped in its list opens its receipt, drawn from
// what the list holds; and the money figures at twice the text size.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiSession,
  cutConnection,
  navigationAtRest,
  origin,
  recordToasts,
  scenario,
  signIn,
  toastsGone,
  until,
  withBrowser,
} from '../support/app';
import { drawnText, scaleTextSizes } from '../support/text_size';

withBrowser();

/**
 * Names the fields of a deposits reply that these tests may read. The reply is cast to this type,
 * not checked: amount is compared with the row's label, transactionRef with the sheet and the
 * clipboard.
 */
interface Deposit {
  amount: number;
  transactionRef: string;
  status: string;
}
interface Movement {
  _id: string;
}

/** The aria-label of what has focus. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/**
 * Anchored at both ends, so the whole label has to fit, for example "Deposit of ₹1,500, under
 * review, 5 March, 14:30". A status outside the three named ones passes only as "status" and one
 * word without spaces.
 */
const ROW_LABEL =
  /^Deposit of ₹[\d,]+, (under review|approved|rejected|status \S+), \d{1,2} [A-Z][a-z]+, \d\d:\d\d$/;

scenario(
  'Home: the latest deposit opens its receipt; copy, Escape and focus back on the row',
  async ({ page, shot }) => {
    const toasts = await recordToasts(page);
    // Reading the clipboard from page script needs this permission; it is granted for the app's
    // origin before the copy button is used.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await signIn(page);
    const api = await apiSession();
    // Entry 0 of the first page is taken to be the deposit in the first tile, so the list and the
    // screen must agree on their order. With an empty list latest is undefined and the test fails
    // where its amount is read.
    const [latest] = ((await api('deposits?page=1&limit=10')) as { data: Deposit[] }).data;

    const row = page.getByTestId('transaction-tile').first();
    await row.waitFor();
    await navigationAtRest(page);
    const label = (await row.getAttribute('aria-label')) ?? '';
    assert.match(label, ROW_LABEL);
    // Thousands are grouped with commas whatever the machine's locale: an amount of 12500 has to
    // give a label that begins "Deposit of ₹12,500,".
    assert.ok(label.startsWith(`Deposit of ₹${latest.amount.toLocaleString('en-US')},`), label);

    // the keyboard path: focus on the row, Enter opens
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('deposit-receipt');
    await sheet.waitFor();
    await navigationAtRest(page);
    await sheet.getByText(latest.transactionRef, { exact: true }).waitFor();
    assert.equal(await page.getByRole('dialog', { name: 'Deposit receipt' }).count(), 1);
    await expectAccessible(page, 'the deposit receipt');
    await toastsGone(page);
    await shot('deposit-receipt');

    // Toasts shown up to here are counted, so that the slice below holds just those the copy
    // caused, and it must be exactly one.
    const before = toasts.texts().length;
    await sheet.getByRole('button', { name: 'Copy UTR' }).click();
    await toasts.waitForMore(before);
    assert.deepEqual(toasts.texts().slice(before), ['UTR Copied']);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), latest.transactionRef);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await navigationAtRest(page);
    // Focus may return a moment after the sheet has left the page, hence the polling. It is
    // compared with the label read before the sheet was opened.
    await until(page, async () => (await focusedLabel(page)) === label, 'focus back on the row');
  },
);

// the code a receipt and its copy need, fetched while Home comes in
const RECEIPT_CODE = [/\/receipt_sheet-[0-9a-f]+\.js$/, /\/Clipboard-[0-9a-f]+\.js$/];

scenario(
  'with the connection gone, a deposit first opened after it still shows its receipt and copies its UTR',
  async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // The waits are started before the sign-in because waitForEvent sees only events that come
    // after the call; a script already fetched by then would be missed and the wait would time
    // out.
    const fetched = RECEIPT_CODE.map((script) =>
      page.waitForEvent('requestfinished', {
        predicate: (request) => script.test(new URL(request.url()).pathname),
        timeout: 30_000,
      }),
    );
    await signIn(page);
    const api = await apiSession();
    const [latest] = ((await api('deposits?page=1&limit=10')) as { data: Deposit[] }).data;
    const row = page.getByTestId('transaction-tile').first();
    await row.waitFor();
    // Both scripts must have arrived before the connection is cut, since the receipt is opened for
    // the first time without a network.
    await Promise.all(fetched);
    await navigationAtRest(page);

    await cutConnection(page);
    await page.getByText("You're offline").waitFor();
    await row.click();
    const sheet = page.getByTestId('deposit-receipt');
    await sheet.getByText(latest.transactionRef, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Copy UTR' }).click();
    // No toast is awaited here, so the clipboard is polled until the asynchronous write has
    // landed.
    await until(
      page,
      async () =>
        (await page.evaluate(() => navigator.clipboard.readText())) === latest.transactionRef,
      'the UTR on the clipboard',
    );
  },
);

scenario('Wallet → Receive: a movement opens its receipt', async ({ page, shot }) => {
  await signIn(page);
  const api = await apiSession();
  const [latest] = ((await api('wallet/transactions?page=1&limit=10')) as { data: Movement[] })
    .data;

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('payment-screen').waitFor();
  await page.getByRole('tab', { name: 'Receive' }).click();
  const card = page.getByTestId('transaction-card').first();
  await card.waitFor();
  await navigationAtRest(page);
  await card.click();

  const sheet = page.getByTestId('movement-receipt');
  await sheet.waitFor();
  await navigationAtRest(page);
  // The full id ties the sheet to the movement the service lists first; any other receipt would
  // lack this text.
  await sheet.getByText(latest._id, { exact: true }).waitFor();
  await sheet.getByText('Balance after', { exact: true }).waitFor();
  await expectAccessible(page, 'the movement receipt');
  await toastsGone(page);
  await shot('movement-receipt');
});

scenario(
  'at twice the text size the balance, the Wallet amounts and the order code are drawn whole',
  async ({ page, shot }) => {
    await scaleTextSizes(page, 2);
    await signIn(page);

    const heading = await drawnText(page.getByText('Available Balance', { exact: true }));
    // Guards the checks that follow: if the scaling had not taken effect, texts drawn whole at
    // their usual size would prove nothing.
    assert.equal(heading.scaled, true, 'the texts are drawn at twice their size');
    const balance = page.getByTestId('balance');
    await balance.waitFor();
    await navigationAtRest(page);
    await until(page, async () => (await drawnText(balance)).whole, 'the balance drawn whole');
    // Two decimals and no thousands separator: "₹1250.50/-" fits, "₹1,250.50/-" does not.
    assert.match((await drawnText(balance)).text, /^₹\d+\.\d\d\/-$/);
    await toastsGone(page);
    await shot('home-big-text');

    await page.getByRole('tab', { name: 'Wallet' }).click();
    const card = page.getByTestId('deposit-card').first();
    await card.waitFor();
    await navigationAtRest(page);
    const amount = card.getByText(/^₹[\d.]+\/-$/);
    await until(page, async () => (await drawnText(amount)).whole, 'the amount drawn whole');
    const code = await drawnText(card.getByText(/^Order Code: /));
    assert.equal(code.whole, true, `the order code is cut: ${code.text}`);
    // All twelve digits have to be in the text, so a code shortened to fewer fails even if what is
    // left is drawn whole.
    assert.match(code.text, /^Order Code: \d{12}$/);
    await shot('wallet-big-text');
  },
);
