// The dashboard's tab bar floats over the bottom of every tab: each tab's list, scrolled to
// its end, must leave its last row above the bar, with the room the bar gives itself.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { navigationAtRest, scenario, signIn, until, withBrowser } from '../support/app';

withBrowser();

/** The box shown that scrolls up and down the furthest: the tab's list, whether it overflows or not. */
function tallestScroller(page: Page) {
  return page.evaluateHandle(
    () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter(
          (el) =>
            /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.getClientRects().length > 0,
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0],
  );
}

/**
 * Scrolls the tab's list to its end until it stays there (a long list draws more rows, and
 * a paged one asks more pages, as it goes), then gives the bottom of the lowest row it shows.
 */
async function lowestRowAtTheEnd(page: Page): Promise<number> {
  let last = -1;
  await until(
    page,
    async () => {
      const box = await tallestScroller(page);
      const at = await box.evaluate((el) => {
        if (!el) return -1;
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });
      const still = at === last;
      last = at;
      return still && at >= 0;
    },
    'the list of the tab to stay at its end',
    // a paged list asks its further pages as it is scrolled
    30_000,
  );
  const box = await tallestScroller(page);
  return box.evaluate((el) => {
    const view = el!.getBoundingClientRect();
    let lowest = 0;
    for (const row of el!.querySelectorAll<HTMLElement>('div, span')) {
      if (!row.textContent?.trim() || row.children.length > 0) continue;
      const rect = row.getBoundingClientRect();
      // what the box shows of its content
      if (rect.height === 0 || rect.bottom > view.bottom + 1 || rect.top < view.top) continue;
      lowest = Math.max(lowest, rect.bottom);
    }
    return lowest;
  });
}

scenario("every tab's list ends above the tab bar", async ({ page }) => {
  await signIn(page);
  const bar = page.getByTestId('tab-bar');
  const barTop = (await bar.boundingBox())!.y;
  for (const name of ['Home', 'Payment', 'Wallet', 'Teams', 'Profile']) {
    await page.getByRole('tab', { name }).click();
    await navigationAtRest(page);
    await page.getByRole('tab', { name, selected: true }).waitFor();
    const lowest = await lowestRowAtTheEnd(page).catch((error: Error) => {
      throw new Error(`${name}: ${error.message}`);
    });
    assert.ok(lowest > 0, `${name}: no row found in its list`);
    assert.ok(
      lowest <= barTop,
      `${name}: the last row ends at ${lowest}, under the bar at ${barTop}`,
    );
  }
});
