// A screen that closes leaves nothing behind: the DOM and the heap, counted after forced
// collections, stay where they were over many trips to the deposit screen and back.
// The counts are read without DevTools' DOM domain: once it is enabled (as for its
// detached-node report) it keeps every node it has been shown, and the count grows by itself.
import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import { scenario, signIn, withBrowser } from '../support/app';

withBrowser();

// the first trips fill what every later trip reuses: compiled code, styles, chunks
const WARM_UP = 10;
const MEASURED = 10;
/** How far the counts may drift over the measured trips. */
const TOLERANCE = 0.05;

interface Counts {
  nodes: number;
  listeners: number;
  heapMb: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // two collections: the first may leave what only a finaliser lets go
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapMb: Math.round((heap.usedSize / 2 ** 20) * 100) / 100,
  };
}

/** Payment tab, "Claim" on the first plan, the deposit screen, Back, the Home tab. */
async function trip(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Payment' }).click();
  await page.getByTestId('plan-card').first().waitFor();
  await page.getByRole('button', { name: 'Claim' }).first().click();
  const deposit = page.getByTestId('deposit-screen');
  await page.getByTestId('upi-qr').waitFor();
  await deposit.getByRole('button', { name: 'Back' }).click();
  await deposit.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('plan-screen').waitFor({ state: 'detached' });
}

const within = (before: number, after: number) => after <= before * (1 + TOLERANCE);

scenario(
  'trips to the deposit screen and back leave the DOM and the heap as they were',
  async ({ page }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < WARM_UP; i++) await trip(page);
    const seen = [await counts(cdp)];
    for (let i = 1; i <= MEASURED; i++) {
      await trip(page);
      if (i % 5 === 0) seen.push(await counts(cdp));
    }
    console.log(`closed screens, every 5 trips after ${WARM_UP}: ${JSON.stringify(seen)}`);
    const [before, after] = [seen[0], seen[seen.length - 1]];
    assert.ok(within(before.nodes, after.nodes), `DOM nodes ${before.nodes} -> ${after.nodes}`);
    assert.ok(
      within(before.listeners, after.listeners),
      `listeners ${before.listeners} -> ${after.listeners}`,
    );
    assert.ok(within(before.heapMb, after.heapMb), `heap ${before.heapMb} -> ${after.heapMb} MB`);
  },
);
