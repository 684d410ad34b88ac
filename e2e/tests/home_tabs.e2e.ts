/*
 * Walks through the Home, Teams and Profile tabs and the invite signup, comparing what the screens
 * show with what the service returns. Expected values for the demo user are read over the API
 * before the browser signs in, so the tests hold no fixed balance or referral code. Steps that
 * open a screen wait for something drawn on it before counting, since counts are taken at once.
 * Scrolling and the back key have no single element to wait for, so these are polled with `until`.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiSession,
  navigationAtRest,
  openApp,
  origin,
  scenario,
  signIn,
  until,
  withBrowser,
} from '../support/app';

withBrowser();

/** What the service holds for the demo user, read over its API with a session of our own. */
async function demoAccount(): Promise<{
  fullName: string;
  balance: number;
  referralCode: string;
  members: number;
}> {
  // The figures are a snapshot taken at the call; a scenario that changed the balance or the team
  // afterwards would have to read them again.
  const get = await apiSession();
  const me = (await get('auth/me')) as { fullName: string; wallet: { balance: number } };
  const stats = (await get('referral/stats')) as {
    referralCode: string;
    directReferrals: number;
    indirectReferrals: number;
  };
  // `members` is the sum of both kinds of referral: 3 direct and 5 indirect give 8, which the
  // Teams screen must show as one number.
  return {
    fullName: me.fullName,
    balance: me.wallet.balance,
    referralCode: stats.referralCode,
    members: stats.directReferrals + stats.indirectReferrals,
  };
}

/**
 * Resolves once the click is done, not once the screen is drawn, so callers wait for the screen's
 * content themselves.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

scenario(
  'Home shows the user, the balance and the four latest deposits',
  async ({ page, shot }) => {
    const account = await demoAccount();
    await signIn(page);
    const home = page.getByTestId('home-screen');
    await home.getByText(account.fullName).waitFor();
    // Two decimals and no thousands separator: a balance of 1500 is looked for as "₹1500.00/-".
    await home.getByText(`₹${account.balance.toFixed(2)}/-`).waitFor();
    await home.getByText('Deposit INR').first().waitFor();
    assert.equal(await home.getByText('Deposit INR').count(), 4);
    await shot('home');
    await expectAccessible(page, 'home screen', '[data-testid="home-screen"]');

    // "Plans" pushes the plan screen with a back arrow that returns home
    await home.getByRole('button', { name: 'Plans' }).click();
    const plans = page.getByTestId('plan-screen');
    await plans.getByTestId('plan-card').first().waitFor();
    await shot('plans-pushed');
    await expectAccessible(page, 'plan screen above home', '[data-testid="plan-screen"]');
    await plans.getByRole('button', { name: 'Back' }).click();
    await plans.waitFor({ state: 'detached' });
    await home.getByText('Recent Transactions').waitFor();
    // the "Payment" tab's plan screen has none
    await tab(page, 'Payment');
    // The pushed plan screen and the tab's own share a test id. Searching inside the dashboard
    // picks the tab's one.
    const planTab = page.getByTestId('dashboard').getByTestId('plan-screen');
    await planTab.getByTestId('plan-card').first().waitFor();
    assert.equal(await planTab.getByRole('button', { name: 'Back' }).count(), 0);

    await tab(page, 'Home');
    await page.getByTestId('home-screen').getByRole('link', { name: 'See All' }).click();
    const history = page.getByTestId('payment-screen');
    await history.getByText('Payment History').waitFor();
    await history.getByTestId('deposit-card').first().waitFor();
    // the history screen's own accessibility is checked by its own browser tests
  },
);

scenario(
  'Teams shows the commission and team; the deposit total opens the level list, which pages on scroll',
  async ({ page, shot }) => {
    const account = await demoAccount();
    await signIn(page);
    await tab(page, 'Teams');
    const teams = page.getByTestId('teams-screen');
    await teams.getByText(account.referralCode, { exact: true }).waitFor();
    // The whole text is compared, so a label or separator inside this element would fail it: 1200
    // members must read "1200".
    assert.equal(await teams.getByTestId('team-members').textContent(), String(account.members));
    await teams.getByText('Members:').first().waitFor();
    await teams.getByText(/^\+\d/).waitFor();
    await shot('teams');
    await expectAccessible(page, 'teams screen', '[data-testid="teams-screen"]');

    // no share sheet in this browser: the link is copied and the toast says so
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await teams.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Invite link copied to clipboard').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${origin}/?invite=${account.referralCode}`,
    );

    await teams.getByRole('button', { name: /Total Team Deposit/ }).click();
    const level = page.getByTestId('level-screen');
    await level.getByText('Commissioner').first().waitFor();
    const cards = level.getByText('Commissioner');
    // The first page holds ten cards. This is the baseline that the check for more than ten relies
    // on after scrolling.
    assert.equal(await cards.count(), 10);
    await level.getByTestId('level-more').waitFor();
    await shot('level');
    await expectAccessible(page, 'level list', '[data-testid="level-screen"]');
    // Listening starts before the first scroll, because a request sent before the listener exists
    // would be missed.
    const secondPage = page.waitForRequest((request) =>
      request.url().includes('referral/team-deposits?page=2'),
    );
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await level.getByTestId('level-list').hover();
    // a wheel turn a frame, until the list asks for its second page
    let asked = false;
    // The flag lets the polling below see the request without blocking on it. The empty rejection
    // handler keeps a timeout from surfacing as an unhandled rejection; awaiting `secondPage`
    // later still reports it.
    secondPage.then(
      () => (asked = true),
      () => undefined,
    );
    // The condition also does the work: each call that finds no request yet turns the wheel by
    // 2000 pixels and asks to be called again.
    await until(
      page,
      async () => {
        if (asked) return true;
        await page.mouse.wheel(0, 2000);
        return false;
      },
      'the second page of team deposits to be asked for',
    );
    await secondPage;
    // The request being sent does not mean its cards are drawn, so the count is polled until it
    // passes ten.
    await until(page, async () => (await cards.count()) > 10, 'the second page to be drawn');
    assert.ok((await cards.count()) > 10, 'the second page was appended');
    await level.getByRole('button', { name: 'Back' }).click();
    await teams.waitFor();
  },
);

scenario(
  'an invite link opened in a fresh browser fills the referral field on signup',
  async ({ page, shot }) => {
    // The code is only in the address of this first page. It has to last through the login form
    // and the code request to reach the signup field.
    await openApp(page, '/?invite=QVDEMO');
    await page.getByText('Login to your account').waitFor();
    await page.getByPlaceholder('Enter your email').fill('new.friend@quorvi.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Get Started Free').waitFor();
    assert.equal(await page.getByLabel('Referral Code').inputValue(), 'QVDEMO');
    await shot('signup-invited');
  },
);

scenario(
  'Profile: "Logout" asks, "No" stays, "Yes" lands on login and back does not return',
  async ({ page, shot }) => {
    await signIn(page);
    await tab(page, 'Profile');
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('My Asset').waitFor();
    await profile.getByText(/^v\d+\.\d+\.\d+\.\d+$/).waitFor();
    await profile.getByText('Assets').waitFor();
    await shot('profile');
    await expectAccessible(page, 'profile screen', '[data-testid="profile-screen"]');

    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    // The question must be gone before "Logout" is pressed again, or the next wait could be met by
    // the old dialog.
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
    await profile.getByText('My Asset').waitFor();

    await profile.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Login to your account').waitFor();
    // Going back may leave the app or be caught by it, and the call may reject on the way. The
    // error is dropped because the outcome is read from the page's address and history state
    // below.
    await page.goBack().catch(() => undefined);
    // the app has taken the key: it stayed (its guard entry is in front again) or left the page
    const stayed = () =>
      page
        .evaluate(() => (history.state as { quorviBackGuard?: boolean } | null)?.quorviBackGuard)
        .catch(() => false);
    // Either outcome ends the wait: an address outside the app's origin, or the guard entry back
    // in front. A failed read of the history state, as in the middle of a navigation, counts as
    // not yet.
    await until(
      page,
      async () => !page.url().startsWith(origin) || (await stayed()) === true,
      'the back key to be handled',
    );
    // the stack was replaced: back leaves the app or stays on login, never the dashboard
    if (page.url().startsWith(origin)) await navigationAtRest(page);
    assert.equal(await page.getByTestId('dashboard').count(), 0);
  },
);
