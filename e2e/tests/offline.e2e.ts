/*
 * Drives the app in a real browser through lost connections, unreadable sign-in data and screen
 * code that fails to load. The main scenario reads the expected values from the service, notes the
 * figures on every tab while online, cuts the connection and compares each tab with its noted
 * figures. Request counters attached before sign-in tell it when a tab has finished loading, so
 * figures are not read halfway. Its steps build on each other: the baseline must be complete
 * before the cut, and the deposit is approved during the outage so that the return of the
 * connection has something new to show.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiSession,
  cutConnection,
  dev,
  failChunks,
  openApp,
  recordToasts,
  scenario,
  SCREENSHOT,
  signIn,
  until,
  withBrowser,
} from '../support/app';

withBrowser();

/**
 * Visited in this order in both passes. `ready` is a text whose presence shows that the screen has
 * drawn its content, matched exactly in the online pass.
 */
const TABS = [
  { tab: 'Home', screen: 'home-screen', ready: 'Deposit INR' },
  { tab: 'Payment', screen: 'plan-screen', ready: 'Claim' },
  { tab: 'Wallet', screen: 'payment-screen', ready: 'Payment History' },
  { tab: 'Teams', screen: 'teams-screen', ready: 'Total Team Member' },
  { tab: 'Profile', screen: 'profile-screen', ready: 'Logout' },
] as const;

/** The figures a screen shows: amounts in rupees, and the user's own name and code. */
async function figuresOf(page: Page, screenId: string, extra: string[]): Promise<string[]> {
  const text = await page.getByTestId('dashboard').getByTestId(screenId).innerText();
  // Takes a rupee sign, an optional space, digits with commas, then optional decimals and an
  // optional "/-", so "₹1,250.00/-" is one match. No match gives null, hence the empty list.
  const amounts = text.match(/₹\s?[\d,]+(?:\.\d+)?(?:\/-)?/g) ?? [];
  // Sorted, so two readings compare equal whatever order the screen lists its amounts in. Repeated
  // amounts are kept, so losing one of two equal amounts still counts as a difference.
  return [...amounts, ...extra.filter((value) => text.includes(value))].sort();
}

/** Counts the service requests the page has open, so a test can wait for them to end. */
function trackRequests(page: Page): { started: number; open: () => number } {
  // `started` only grows, while `pending` holds the request objects themselves. Playwright passes
  // the same object to the finishing events, so deleting it there clears the right entry, and
  // deleting a request that was never added does nothing.
  const state = { started: 0, pending: new Set<unknown>() };
  const isService = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isService(request.url())) return;
    state.started++;
    state.pending.add(request);
  });
  page.on('requestfinished', (request) => state.pending.delete(request));
  // A request cut off by the lost connection ends here, not in `requestfinished`. Without this it
  // would stay open and every later wait would run to its deadline.
  page.on('requestfailed', (request) => state.pending.delete(request));
  return {
    // A getter, so callers read the current count; a plain property would freeze it at the value
    // it had on return.
    get started() {
      return state.started;
    },
    open: () => state.pending.size,
  };
}

/** Waits until the requests started since `since` have all ended and two frames were drawn. */
async function requestsSettled(
  page: Page,
  requests: ReturnType<typeof trackRequests>,
  since: number,
): Promise<void> {
  const deadline = Date.now() + 15_000;
  // Needs at least one request beyond `since` and none still open. With `since` 7 it waits for an
  // eighth to start and for all to end; passing the current count minus one meets the first half
  // at once and only waits for the open ones.
  while (requests.started === since || requests.open() > 0) {
    if (Date.now() > deadline) throw new Error('the screen did not finish its requests');
    // Checks once per drawn frame instead of spinning.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Signs of a raw error reaching the user: a URL, a failed module load, a parser message, a stack
 * trace line or an error class name.
 */
const TECHNICAL = /http|Loading module|Unexpected|\n\s*at\s|TypeError|SyntaxError/;

scenario(
  'offline: the figures stay, the banner shows, and the connection coming back refreshes Home in place',
  async ({ page, shot }) => {
    const get = await apiSession();
    const me = (await get('auth/me')) as { fullName: string; wallet: { balance: number } };
    const stats = (await get('referral/stats')) as { referralCode: string };
    const deposits = (await get('deposits?page=1&limit=10')) as {
      data: { _id: string; status: string; amount: number }[];
    };
    const pending = deposits.data.find((deposit) => deposit.status === 'pending');
    assert.ok(pending, 'the seed has a pending deposit');
    const plans = (await get('plans')) as unknown[];

    const toasts = await recordToasts(page);
    // Attached before sign-in, because requests already under way when the listeners are added
    // would not be counted.
    const requests = trackRequests(page);
    await signIn(page);
    const tab = (name: string) => page.getByRole('tab', { name }).click();
    const extra = [me.fullName, stats.referralCode];

    // online: every tab once, its figures noted
    const seen = new Map<string, string[]>();
    for (const { tab: name, screen, ready } of TABS) {
      await tab(name);
      const shown = page.getByTestId('dashboard').getByTestId(screen);
      await shown.getByText(ready, { exact: true }).first().waitFor();
      // `figuresOf` leaves out a name or code that is not on the screen yet. Waiting for them here
      // keeps them from being absent in the baseline and then turning up as a difference offline.
      if (name === 'Home') await shown.getByText(me.fullName).waitFor();
      if (name === 'Teams') await shown.getByText(stats.referralCode, { exact: true }).waitFor();
      await requestsSettled(page, requests, requests.started - 1);
      // the list draws its cards over a few frames: every plan is noted, not the first batch
      if (name === 'Payment') {
        const cards = shown.getByTestId('plan-card');
        await until(page, async () => (await cards.count()) === plans.length, 'every plan card');
      }
      seen.set(name, await figuresOf(page, screen, extra));
    }
    // Guards the comparison below: empty lists would match each other and prove nothing.
    assert.ok((seen.get('Home') ?? []).length > 2, 'Home shows its figures');

    // a proof filled in while online, so the picker is in
    await tab('Payment');
    await page.getByRole('button', { name: 'Claim' }).first().click();
    await page.getByTestId('upi-qr').waitFor();
    await page.getByLabel('UTR Number').fill('123456789012');
    await page.getByRole('button', { name: 'Tap to upload screenshot' }).click();
    // The wait is set up before the click that opens the chooser, so the event cannot slip past,
    // and is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(SCREENSHOT);
    await page.getByText(SCREENSHOT.name).waitFor();

    const restore = await cutConnection(page);
    const banner = page.getByTestId('offline-banner');
    await banner.getByText("You're offline").waitFor();
    await expectAccessible(page, 'offline banner', '[data-testid="offline-banner"]');

    // the upload's code came with the screen: the payment fails as a lost connection
    const before = toasts.texts().length;
    await page.getByRole('button', { name: 'Confirm Payment' }).click();
    await toasts.waitForMore(before);
    await page.getByTestId('deposit-screen').waitFor();
    await page.getByTestId('deposit-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('deposit-screen').waitFor({ state: 'detached' });

    const differences: string[] = [];
    for (const { tab: name, screen } of TABS) {
      // Read before the tap, so a request the tap starts counts as new.
      const since = requests.started;
      await tab(name);
      await page.getByTestId('dashboard').getByTestId(screen).waitFor();
      // The wait insists on a new request, so a tab that starts none would fail at the 15 second
      // deadline; Wallet is left out of it.
      if (name !== 'Wallet') await requestsSettled(page, requests, since);
      // as above, a list may still be drawing: what differs after the wait is reported below
      const before = JSON.stringify(seen.get(name));
      let now: string[] = [];
      // A timeout is swallowed here on purpose: `now` keeps the last reading, the difference is
      // recorded, and the remaining tabs are still checked before the assertion at the end reports
      // them all together.
      await until(
        page,
        async () => JSON.stringify((now = await figuresOf(page, screen, extra))) === before,
        `the figures of ${name}`,
      ).catch(() => {});
      if (JSON.stringify(now) !== before) {
        differences.push(
          `${name}: ${JSON.stringify(seen.get(name))} became ${JSON.stringify(now)}`,
        );
      }
      if (name === 'Home') await shot('home-offline');
    }
    await shot('banner');
    assert.ok(await banner.isVisible(), 'the banner stays while offline');

    // the service moves on meanwhile; Home is in view when the connection returns
    await tab('Home');
    await page.getByTestId('home-screen').waitFor();
    await dev(`deposits/${pending._id}/approve`, {});
    // The balance read at the start plus the approved amount: 500 and 100 give "₹600.00/-".
    const fresh = `₹${(me.wallet.balance + pending.amount).toFixed(2)}/-`;
    // The new balance must not be on the page yet; otherwise finding it after the reconnection
    // would not show that Home had refreshed.
    assert.equal(await page.getByText(fresh).count(), 0);
    await restore();
    await banner.waitFor({ state: 'detached' });
    // Nothing is tapped or reloaded after the connection returns, so the new balance can only
    // appear through the app's own refresh.
    await page.getByTestId('home-screen').getByText(fresh).waitFor();

    const technical = toasts.texts().filter((text) => TECHNICAL.test(text));
    assert.deepEqual(technical, [], 'no toast may show a technical text');
    assert.deepEqual(differences, [], 'every figure seen before stays while offline');
  },
);

// what a sign-in whose token can no longer be read leaves behind: the flag, and a value
// sealed under a key that is gone
const UNREADABLE_TOKEN = `(() => {
  localStorage.setItem('quorvi.secure.token', 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAA');
  localStorage.setItem('isLoggedIn', '1');
})()`;

scenario(
  'thirty cold starts with the signed-in flag and an unreadable token all reach the login screen',
  async ({ page }) => {
    await openApp(page);
    await page.getByText('Login to your account').waitFor();
    for (let start = 1; start <= 30; start++) {
      // Written again before every reload, so each start begins from the same stored state
      // whatever the one before did to it. The login page is already open at this point, which
      // puts the values in the app's own storage.
      await page.evaluate(UNREADABLE_TOKEN);
      await page.reload();
      await page
        .getByText('Login to your account')
        .waitFor({ timeout: 15_000 })
        .catch((error: unknown) => {
          // Adds the number of the start that failed, which a bare timeout would not tell.
          throw new Error(`cold start ${start} did not reach the login screen: ${String(error)}`);
        });
    }
  },
);

scenario(
  'a pushed screen whose code fails offers Back, and Back returns to the dashboard',
  async ({ page, shot }) => {
    await signIn(page);
    await page.getByTestId('home-screen').getByText('Deposit INR').first().waitFor();
    const chunks = await failChunks(page);
    // Switched on only after Home is drawn, so the failure hits the pushed screen and not the
    // dashboard itself.
    chunks.down = true;
    await page.getByRole('button', { name: 'Notifications' }).click();
    const failure = page.getByTestId('screen-load-failure');
    await failure.getByText('Could not load this screen').waitFor();
    await failure.getByText("You're offline", { exact: true }).waitFor();
    // A count does not wait, so it comes after the failure texts have appeared; earlier, zero
    // could just mean nothing was drawn.
    assert.equal(await failure.getByText(/Failed to fetch|http/).count(), 0);
    await expectAccessible(page, 'screen load failure', '[data-testid="screen-load-failure"]');
    await shot('load-failure');

    // with the keyboard alone
    await failure.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await failure.waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').getByText('Deposit INR').first().waitFor();
    assert.ok(await page.getByTestId('dashboard').isVisible());

    // once the code loads again, the same button opens the screen
    chunks.down = false;
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('Notifications', { exact: true }).first().waitFor();
    // The locator is looked up afresh on each use, so this checks the page as it is now, not the
    // panel closed earlier.
    assert.equal(await failure.count(), 0);
  },
);
