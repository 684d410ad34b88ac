// What the app does not know is never drawn as a figure or an empty list: placeholders
// while a fetch is out, a failure with "Try again" when it failed, and a fetch of its own
// when the connection comes back.
import assert from 'node:assert/strict';

import type { Locator, Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { apiSession, scenario, signIn, withBrowser } from '../support/app';

withBrowser();

/** A rupee figure of zero as the screens write one: ₹0, ₹0/-, ₹0.00, ₹0.00/-. */
const ZERO_RUPEES = /₹\s?0(?:\.0+)?(?:\/-)?(?![\d.,])/;

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

/** The text of a screen of the dashboard, once `ready` is on it. */
async function screenText(page: Page, screenId: string, ready: Locator): Promise<string> {
  // The checks on this text are mostly that something is absent, and a blank screen would pass
  // them. `ready` has to be something that shows the screen has been filled.
  await ready.waitFor();
  return page.getByTestId(screenId).innerText();
}

/** Keeps back every request to `pattern` until the answer is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so `open` is set before it is returned; the
  // `!` tells TypeScript what it cannot work out here. All held requests wait on this one gate.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // once open, the route lets every request through
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return open;
}

/**
 * Every request to the service refused, as with no signal, while the screens' own code
 * still loads; answers the connection's return: offline, then online with the service
 * reachable again, as the browser reports it.
 */
async function refuseService(page: Page): Promise<() => Promise<void>> {
  // Kept under a name because `unroute` needs the same function to remove this route and leave
  // others on the pattern alone.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', refuse);
  return async () => {
    // The order is the point: the page first sees the connection go, then the refusal is lifted,
    // and only then does it hear that it is online. Lifting the refusal last would let a fetch
    // started by the online event fail again.
    await page.context().setOffline(true);
    await page.unroute('**/api/**', refuse);
    await page.context().setOffline(false);
  };
}

/** Whether `locator` holds the failure line of a fetch: plain words and "Try again". */
async function expectFailure(locator: Locator): Promise<void> {
  // Waiting for the button first means the text below is read with the failure already drawn.
  await locator.getByRole('button', { name: 'Try again' }).waitFor();
  const text = await locator.innerText();
  assert.match(text, /No connection\. Check your internet and try again\./);
  // No raw error may reach the user: an address, "TypeError: Failed to fetch", or a stack line
  // such as "at load" on a row of its own.
  assert.doesNotMatch(text, /http|TypeError|\n\s*at\s/);
}

scenario(
  'only the wallet failing from the start: no ₹0 on Home, Plans or Profile, and Try again fills them',
  async ({ page, shot }) => {
    // The true figures come from a session outside the page, so refusing the page's wallet request
    // does not touch them.
    const get = await apiSession();
    const wallet = (await get('wallet')) as { balance: number; totalDebited: number };
    const me = (await get('auth/me')) as { wallet: { balance: number } };
    const refuse = (route: Route) => route.abort('internetdisconnected');
    // The pattern ends at `wallet`, with no wildcard after it, so `auth/me` still answers and the
    // balance it carries can be shown.
    await page.route('**/api/wallet', refuse);
    await signIn(page);

    const home = page.getByTestId('home-screen');
    await expectFailure(home.getByTestId('home-figures-failed'));
    // Home's balance is expected from the `auth/me` reply, with two decimals: a balance of 1250 is
    // waited for as "₹1250.00/-".
    const homeText = await screenText(
      page,
      'home-screen',
      home.getByText(`₹${me.wallet.balance.toFixed(2)}/-`),
    );
    // The pattern wants the zero straight after the sign and nothing but zeros behind it, so
    // "₹1250.00/-" and "₹0.50" pass while "₹0.00/-" fails.
    assert.doesNotMatch(homeText, ZERO_RUPEES);
    // the withdraw figure alone is not known
    assert.equal(await home.getByRole('img', { name: 'Not known yet' }).count(), 1);
    await expectAccessible(page, 'Home with the wallet unknown');
    await shot('home');

    await tab(page, 'Payment');
    const plans = page.getByTestId('plan-screen');
    await expectFailure(plans.getByTestId('plan-wallet-failed'));
    const plansText = await screenText(
      page,
      'plan-screen',
      plans.getByRole('button', { name: 'Claim' }).first(),
    );
    assert.doesNotMatch(plansText, ZERO_RUPEES);
    // An exact count works both ways: fewer would mean an unknown figure was drawn as if known,
    // more that a known one was hidden.
    assert.equal(await plans.getByRole('img', { name: 'Not known yet' }).count(), 3);
    await expectAccessible(page, 'Plans with the wallet unknown');
    await shot('plans');

    await tab(page, 'Profile');
    const profile = page.getByTestId('profile-screen');
    const failed = profile.getByTestId('profile-figures-failed');
    await expectFailure(failed);
    assert.doesNotMatch(await profile.innerText(), ZERO_RUPEES);
    assert.equal(await profile.getByRole('img', { name: 'Not known yet' }).count(), 3);
    await expectAccessible(page, 'Profile with the wallet unknown');
    await shot('profile');

    // The refusal has to go before the button is pressed, or the retry would fail like the first
    // fetch.
    await page.unroute('**/api/wallet', refuse);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await profile.getByText(`₹${wallet.balance.toFixed(2)}`).waitFor();
    await failed.waitFor({ state: 'detached' });
    assert.equal(await profile.getByRole('img', { name: 'Not known yet' }).count(), 0);
  },
);

scenario(
  'Teams while its replies are slow shows placeholders, never 0.00, then the true figures',
  async ({ page, shot }) => {
    const get = await apiSession();
    const level = (await get('referral/team-deposits?page=1&limit=10')) as {
      summary: { l1L2DepositsTotal: number };
    };
    // Installed before signing in, so a referral request sent early by the dashboard is held as
    // well. The expected totals were fetched above, outside the page.
    const release = await holdRequests(page, '**/api/referral/**');
    await signIn(page);
    await tab(page, 'Teams');
    const teams = page.getByTestId('teams-screen');
    await teams.getByText('Total Team Deposit').waitFor();
    // Makes sure placeholders are really on screen before the text is read; otherwise the checks
    // for missing zeros could pass on a screen not yet drawn.
    await teams.getByRole('img', { name: 'Loading' }).first().waitFor();
    const text = await teams.innerText();
    // Matches "0.00" standing alone: the digit before it rules out "10.00", and the digit after it
    // rules out "0.005".
    assert.doesNotMatch(text, /(?<![\d.])0\.00(?!\d)/);
    // A bare "+0" is refused as well, while "+0.5" and "+05" are let through.
    assert.doesNotMatch(text, /\+0(?![\d.])/);
    await expectAccessible(page, 'Teams while its replies are slow');
    await shot('slow');

    release();
    await teams
      .getByTestId('team-deposit-total')
      .getByText(String(level.summary.l1L2DepositsTotal))
      .waitFor();
    await teams.getByTestId('members-Level 1').waitFor();
    // `count` reads once and does not wait, so it relies on the two waits above for the figures to
    // have replaced the placeholders.
    assert.equal(await teams.getByRole('img', { name: 'Loading' }).count(), 0);
  },
);

scenario(
  'Teams opened with no connection keeps the level cards as placeholders and fills them when the connection returns',
  async ({ page, shot }) => {
    await signIn(page);
    // Home has to be filled before the service is refused, so that sign-in and its first fetches
    // are not what fails.
    await page.getByTestId('home-screen').getByText('Deposit INR').first().waitFor();
    const restore = await refuseService(page);
    await tab(page, 'Teams');
    const teams = page.getByTestId('teams-screen');
    // The level cards and the figures report failure separately, so each has its own line and both
    // are checked.
    await expectFailure(teams.getByTestId('team-levels-failed'));
    await expectFailure(teams.getByTestId('teams-figures-failed'));
    // Both cards keep their labels although their numbers are unknown; losing a card would make
    // this less than 2.
    assert.equal(await teams.getByText('New Team Members').count(), 2);
    assert.doesNotMatch(await teams.innerText(), /(?<![\d.])0\.00(?!\d)/);
    await expectAccessible(page, 'Teams offline');
    await shot('offline');

    await restore();
    // "Try again" is not pressed in this scenario: the return of the connection alone has to bring
    // the figures in.
    await teams.getByTestId('members-Level 1').waitFor();
    await teams.getByTestId('team-deposit-total').waitFor();
    await teams.getByTestId('team-levels-failed').waitFor({ state: 'detached' });
  },
);

/**
 * One row for each screen the next scenario opens: `from` is the tab that holds its button,
 * `empty` the text that must not stand in for a failure, and `item` what appears once the fetch
 * succeeds. The test user needs at least one item on a screen added here, as the loop waits for
 * it. `screen` is both the test id and the screenshot's name.
 */
const OPENED_OFFLINE = [
  {
    name: 'Notifications',
    from: 'Home',
    open: (page: Page) => page.getByRole('button', { name: 'Notifications' }).click(),
    screen: 'notification-screen',
    empty: 'No Notifications Found',
    item: 'notification-card',
  },
  {
    name: 'Gift Reward',
    from: 'Profile',
    open: (page: Page) => page.getByRole('button', { name: 'Gift Code' }).click(),
    screen: 'gift-reward-screen',
    empty: 'No Gift Reward Found',
    item: 'gift-code-card',
  },
  {
    name: 'Service',
    from: 'Profile',
    open: (page: Page) => page.getByRole('button', { name: 'Service' }).click(),
    screen: 'service-screen',
    empty: 'No service available',
    item: 'contact-row',
  },
] as const;

scenario(
  'Notifications, Gift Reward and Service opened with no connection show the failure, not their empty text, and fetch when the connection returns',
  async ({ page, shot }) => {
    await signIn(page);
    for (const entry of OPENED_OFFLINE) {
      await tab(page, entry.from);
      // Refused after the tab is open and before the entry is pressed, so the failure belongs to
      // the screen being opened. Each pass installs its own refusal and removes it again through
      // `restore`.
      const restore = await refuseService(page);
      await entry.open(page);
      const shown = page.getByTestId(entry.screen);
      await expectFailure(shown.getByTestId('fetch-failed'));
      // The row's name is the assertion message, since otherwise a failure would not tell which of
      // the screens it came from.
      assert.equal(await shown.getByText(entry.empty).count(), 0, entry.name);
      await expectAccessible(page, `${entry.name} offline`);
      await shot(entry.screen);

      await restore();
      await shown.getByTestId(entry.item).first().waitFor();
      assert.equal(await shown.getByTestId('fetch-failed').count(), 0, entry.name);
      await expectAccessible(page, entry.name);
      // Leaves the screen and waits for it to go, so the next pass can reach the tabs and finds no
      // element of the old screen.
      await shown.getByRole('button', { name: 'Back' }).click();
      await shown.waitFor({ state: 'detached' });
    }
  },
);

scenario('a team-deposit list shorter than the screen ends its spinner', async ({ page, shot }) => {
  // Collected from before sign-in, so the first page's request is recorded too. A request without
  // a page number is kept as an empty string.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/referral/team-deposits') {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  // Priya's team has made four deposits: less than a screen
  await signIn(page, 'priya@quorvi.test');
  await tab(page, 'Teams');
  await page.getByRole('button', { name: /Total Team Deposit/ }).click();
  const level = page.getByTestId('level-screen');
  await level.getByTestId('team-deposit-card').first().waitFor();
  // Nothing here scrolls the list, so the spinner has to go without the user reaching the end.
  await level.getByTestId('level-more').waitFor({ state: 'detached' });
  assert.equal(await level.getByTestId('team-deposit-card').count(), 4);
  // Shows that the list did ask for a second page by itself, so the spinner ended through that
  // request and was not just missing from the start.
  assert.ok(pages.includes('2'), `pages asked: ${pages.join(', ')}`);
  await expectAccessible(page, 'a short team-deposit list');
  await shot('level');
});

scenario(
  'the deposit screen opened with no connection shows the failure, not "No Payment Method Found"; while its methods load the plans stay under it',
  async ({ page, shot }) => {
    await signIn(page);
    await tab(page, 'Payment');
    const plans = page.getByTestId('plan-card');
    await plans.first().waitFor();
    // The locator is resolved at each call, so the second opening presses the button as it stands
    // then, even if the list has been drawn again.
    const claim = () => page.getByRole('button', { name: 'Claim' }).first().click();
    const deposit = page.getByTestId('deposit-screen');

    // The plans are already loaded, so what fails is the deposit screen's own fetching, not the
    // list it is opened from.
    const restore = await refuseService(page);
    await claim();
    await expectFailure(deposit.getByTestId('fetch-failed'));
    assert.equal(await deposit.getByText('No Payment Method Found').count(), 0);
    // With no payment method known there is nothing to pay to, so the button must be absent as
    // well as the empty text.
    assert.equal(await deposit.getByRole('button', { name: 'Confirm Payment' }).count(), 0);
    await expectAccessible(page, 'the deposit screen offline');
    await shot('deposit-failed');

    await restore();
    await deposit.getByTestId('upi-qr').waitFor();
    await deposit.getByRole('button', { name: 'Back' }).click();
    await deposit.waitFor({ state: 'detached' });

    // Only the payment methods are held this time, and only after the first deposit screen has
    // gone, so the second opening is caught while loading.
    const release = await holdRequests(page, '**/api/payment/payment-methods');
    await claim();
    await deposit.getByLabel('Loading payment methods').waitFor();
    // the plan screen under the deposit screen keeps its list (it was blank here before)
    assert.ok((await plans.count()) > 0, 'the plan list under the deposit screen');
    await expectAccessible(page, 'the deposit screen while its methods load');
    await shot('deposit-loading');
    release();
    await deposit.getByTestId('upi-qr').waitFor();
    await deposit.getByRole('button', { name: 'Back' }).click();
    await deposit.waitFor({ state: 'detached' });
    // Read once, right after the deposit screen has gone: the list must be there already, not come
    // back after a new fetch.
    assert.ok((await plans.count()) > 0, 'the plan list after Back');
  },
);
