/*
 * Checks, from outside the app, that a half-finished deposit outlives a page reload and that a
 * finished or abandoned one does not. Both scenarios sign in, claim a plan, fill in the proof and
 * poll IndexedDB until the draft is full. One then reloads, submits the resumed form and reloads
 * again; the other leaves with Back before its only reload. The database is the state they share
 * with the app, and each last reload waits for the draft to be gone, so the start after it cannot
 * find one still being deleted.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  claimFirstPlanOf100To200,
  fillProof,
  scenario,
  SCREENSHOT,
  signIn,
  withBrowser,
} from '../support/app';

withBrowser();

type DraftState = 'none' | 'partial' | 'full';

/** Waits until IndexedDB, where the app keeps the draft, holds none or one with UTR and picture. */
async function untilDraft(page: Page, want: 'none' | 'full'): Promise<void> {
  // The callback runs inside the page and cannot see variables of this module, so `want` is handed
  // over as its argument.
  await page.waitForFunction(
    async (wanted) => {
      const state = await new Promise<DraftState>((resolve, reject) => {
        const open = indexedDB.open('quorvi-drafts', 1);
        // A poll may open the database before the app does. The store has to be made here then, or
        // the transaction below would throw for a missing store.
        open.onupgradeneeded = () => open.result.createObjectStore('drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('drafts').objectStore('drafts').get('deposit');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            // Each poll opens a connection of its own; left open, they would pile up and block a
            // later version change. The finished request keeps its result after the close.
            open.result.close();
            const draft = get.result as { utr?: string; image?: Blob } | undefined;
            // A record without its picture is 'partial', which no caller can ask for, so polling
            // goes on until the picture is stored too.
            if (draft === undefined) resolve('none');
            else resolve(draft.utr !== '' && draft.image instanceof Blob ? 'full' : 'partial');
          };
        };
      });
      return state === wanted;
    },
    want,
    { polling: 50 },
  );
}

scenario(
  'a deposit filled in survives a reload and is submitted from where it was left',
  async ({ page, shot }) => {
    await signIn(page);
    await claimFirstPlanOf100To200(page);
    await fillProof(page, 'UTR20260042');
    await untilDraft(page, 'full');

    // the tab is reloaded, as a phone does with a tab it killed while the UPI app paid
    await page.reload();
    const depositScreen = page.getByTestId('deposit-screen');
    await depositScreen.waitFor();
    await page.getByTestId('upi-qr').waitFor();
    await depositScreen.getByText('₹100', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('UTR Number').inputValue(), 'UTR20260042');
    await depositScreen.getByText(SCREENSHOT.name).waitFor();
    await expectAccessible(page, 'deposit screen resumed', '[data-testid="deposit-screen"]');
    await shot('deposit-resumed');

    await page.getByRole('button', { name: 'Confirm Payment' }).click();
    await page
      .getByText('Deposit submitted. It will be credited once approved.', { exact: true })
      .first()
      .waitFor();
    await depositScreen.waitFor({ state: 'detached' });
    // a submitted deposit is not kept
    await untilDraft(page, 'none');

    // the next start is an ordinary one, on the dashboard
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // `count()` does not wait, so it means something only after the dashboard has appeared.
    assert.equal(await page.getByTestId('deposit-screen').count(), 0);
  },
);

scenario('a deposit abandoned with Back is not opened again by a reload', async ({ page }) => {
  await signIn(page);
  await claimFirstPlanOf100To200(page);
  await fillProof(page, 'UTR20260043');
  await untilDraft(page, 'full');
  await page.getByTestId('deposit-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('deposit-screen').waitFor({ state: 'detached' });
  await untilDraft(page, 'none');
  await page.reload();
  await page.getByTestId('dashboard').waitFor();
  assert.equal(await page.getByTestId('deposit-screen').count(), 0);
});
