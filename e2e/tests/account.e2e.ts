/*
 * Browser tests of the screens behind the dashboard's buttons and the Profile tab: notifications,
 * user details, tasks, gift codes, UPI accounts and contacts. Each scenario signs in on a page of
 * its own against the freshly reset service, so exact counts and texts of the seed can be
 * asserted. Empty, failed and odd replies come from `answer`, which takes over one API path while
 * other requests still reach the service. Order matters: `watchBrowser` goes before sign-in,
 * because its script runs only in documents loaded later, and `answer` goes before the step that
 * opens the screen asking for that path.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { scenario, signIn, steadyBox, until, withBrowser } from '../support/app';

// Registers the hooks that launch and close the file's one browser; without this call each
// `scenario` below would throw before opening a page.
withBrowser();

/**
 * Narrows an axe check to one screen, so that whatever else is in the document at that moment
 * cannot fail it.
 */
const within = (testId: string) => `[data-testid="${testId}"]`;

/** Records what the app hands to the browser: links it opens and text it copies. */
async function watchBrowser(page: Page): Promise<void> {
  // a string, so that the test compiler adds nothing the page does not have
  await page.addInitScript(`
    window.__opened = [];
    window.open = (url) => { window.__opened.push(String(url)); return null; };
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text) => { window.__copied = text; },
        readText: async () => window.__copied ?? '',
      },
    });
  `);
}

/**
 * Hands back a serialised copy of the page's list as it is at the time of the call, so a test
 * waits for the effect first. Without `watchBrowser` the list does not exist.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
/**
 * Undefined until the app has written something to the replaced clipboard.
 */
const copied = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copied?: string }).__copied);

/** Answers one API path with `body` for the rest of the test. */
async function answer(page: Page, path: string, body: unknown, status = 200): Promise<void> {
  // `path` becomes part of a glob, so a request with a query string needs its own wildcard, as in
  // `notifications?**`. A string body goes out as it is, as plain text, which gives a reply that
  // is not JSON; anything else is serialised. To lift the answer, `page.unroute` needs this same
  // pattern.
  await page.route(`**/api/${path}`, (route) =>
    route.fulfill({
      status,
      contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/**
 * Needs a page where the tab bar is showing. The exact match keeps a short entry such as "Account"
 * from also finding a button whose longer name contains it.
 */
async function openProfileEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

scenario(
  'the bell opens the notifications; scrolling loads pages 2 and 3',
  async ({ page, shot }) => {
    const pages: string[] = [];
    // Listening starts before sign-in, so a notifications request made by the dashboard would be
    // counted as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/notifications') pages.push(url.searchParams.get('page') ?? '');
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const screen = page.getByTestId('notification-screen');
    await screen.getByRole('heading', { name: 'Notifications' }).waitFor();
    await screen.getByTestId('notification-card').first().waitFor();
    // `count()` reads at once and does not retry, hence the wait for the first card above. Ten
    // cards are the first page alone.
    assert.equal(await screen.getByTestId('notification-card').count(), 10);
    await shot('notifications');
    await expectAccessible(page, 'notification screen', within('notification-screen'));

    const list = screen.getByTestId('notification-list');
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
    // before the scrolling below.
    await list.hover();
    // the list keeps only the rows near the window mounted, so each page is waited for by
    // its reply and the end of its loading row
    for (const next of [2, 3]) {
      // The wait is set up before the wheel turns, or a quick reply could come and go unseen. The
      // closing `&` keeps `page=2` from matching a page such as 20.
      const answered = page.waitForResponse((response) =>
        response.url().includes(`/api/notifications?page=${next}&`),
      );
      await page.mouse.wheel(0, 4000);
      await answered;
      // The next scroll starts only after the loading row has gone; a row that has already gone
      // passes at once.
      await screen.getByLabel('Loading more').waitFor({ state: 'detached' });
    }
    // Scrolling past page 3 still asks for page 4, and that is the last request the test accepts.
    const last = page.waitForResponse((response) =>
      response.url().includes('/api/notifications?page=4&'),
    );
    await page.mouse.wheel(0, 4000);
    await last;
    // the list has come to rest at its end, where a further page would have been asked for
    await steadyBox(page, screen.getByText('Welcome to Quorvi'));
    // Comparing the whole list shows that no page was skipped, asked for twice or requested beyond
    // the fourth.
    assert.deepEqual(pages, ['1', '2', '3', '4']);
    await shot('notifications-end');
    await expectAccessible(page, 'notification screen, all pages', within('notification-screen'));
  },
);

scenario(
  'notifications: a failed first page says so, never that there are none',
  async ({ page, shot }) => {
    await signIn(page);
    // Set after sign-in, so the sign-in runs against the real service and only later notification
    // requests get the 500.
    await answer(page, 'notifications?**', 'down', 500);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const screen = page.getByTestId('notification-screen');
    await screen.getByRole('button', { name: 'Try again' }).waitFor();
    // Checked only once "Try again" is up; while the screen was still loading, a count of 0 would
    // prove nothing.
    assert.equal(await screen.getByText('No Notifications Found').count(), 0);
    await shot('notifications-error');
    await expectAccessible(page, 'notification screen, none', within('notification-screen'));
  },
);

scenario('user details copy the e-mail address and say so', async ({ page, shot }) => {
  // Has to come before `signIn`, which loads the document the script must run in.
  await watchBrowser(page);
  await signIn(page);
  await page.getByRole('button', { name: /View Details/ }).click();
  const screen = page.getByTestId('user-details-screen');
  await screen.getByText('demo@quorvi.test').waitFor();
  await shot('user-details');
  await expectAccessible(page, 'user details screen', within('user-details-screen'));
  await screen.getByRole('button', { name: 'Copy Email Address' }).click();
  await page.getByText('Copied', { exact: true }).waitFor();
  await page.getByText('Email Address copied to clipboard').waitFor();
  // The messages only claim a copy; this reads the text the app actually handed to the clipboard.
  assert.equal(await copied(page), 'demo@quorvi.test');
  await shot('user-details-copied');
});

scenario('user details: a refused record shows the empty forms', async ({ page, shot }) => {
  await signIn(page);
  await answer(page, 'auth/me', { success: false, message: '' }, 500);
  // Reaches the same screen as "View Details" on the dashboard, by way of the Profile tab.
  await openProfileEntry(page, 'Profile');
  const screen = page.getByTestId('user-details-screen');
  await screen.getByText('Inactive').waitFor();
  // With no record to show, five fields fall back to "N/A". The wait for "Inactive" comes first
  // because the count does not wait.
  assert.equal(await screen.getByText('N/A').count(), 5);
  await shot('user-details-error');
  await expectAccessible(page, 'user details screen, refused', within('user-details-screen'));
});

scenario('tasks show the seeded list under every tab', async ({ page, shot }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Task', exact: true }).click();
  const screen = page.getByTestId('task-screen');
  await screen.getByText('Complete your profile').waitFor();
  // Holds the full text of each card, not just its title, as the baseline for every tab below.
  const titles = await screen.getByTestId('task-card').allInnerTexts();
  assert.equal(titles.length, 6);
  await shot('tasks');
  await expectAccessible(page, 'task screen', within('task-screen'));
  for (const tab of ['Team Growth', 'Daily Tasks', 'Newbie Tasks']) {
    await screen.getByRole('tab', { name: tab }).click();
    assert.equal(
      await screen.getByRole('tab', { name: tab }).getAttribute('aria-selected'),
      'true',
    );
    // Same cards, same texts, same order: choosing a tab moves the selection but does not filter
    // the list.
    assert.deepEqual(await screen.getByTestId('task-card').allInnerTexts(), titles);
  }
  // The loop ended on "Newbie Tasks", so the third tab is chosen again for its picture and axe
  // check.
  await screen.getByRole('tab', { name: 'Daily Tasks' }).click();
  await shot('tasks-daily');
  await expectAccessible(page, 'task screen, third tab', within('task-screen'));
});

scenario('tasks: an empty list and a broken one', async ({ page, shot }) => {
  await signIn(page);
  await answer(page, 'tasks', { success: true, data: [] });
  await page.getByRole('button', { name: 'Task', exact: true }).click();
  await page.getByText('No tasks found').waitFor();
  await shot('tasks-empty');
  await expectAccessible(page, 'task screen, empty', within('task-screen'));
  await page.getByRole('button', { name: 'Back' }).click();
  // Removes the empty answer by the pattern `answer` built for it, leaving the next one as the
  // only handler of this path.
  await page.unroute('**/api/tasks');
  // One record holding just a title and a fractional reward makes the screen report a failure
  // instead of listing it.
  await answer(page, 'tasks', { success: true, data: [{ title: 'Odd', rewardAmount: 12.5 }] });
  await page.getByRole('button', { name: 'Task', exact: true }).click();
  await page.getByText(/^Get all plan failed: /).waitFor();
  await shot('tasks-error');
});

scenario(
  'a gift code is claimed and redeemed, then refused the second time',
  async ({ page, shot }) => {
    await signIn(page);
    await openProfileEntry(page, 'Gift Code');
    const gifts = page.getByTestId('gift-reward-screen');
    await gifts.getByText('WELCOME50').waitFor();
    await shot('gift-codes');
    await expectAccessible(page, 'gift reward screen', within('gift-reward-screen'));

    await gifts.getByRole('button', { name: 'Claim WELCOME50' }).click();
    const redeem = page.getByTestId('redeem-screen');
    await redeem.getByRole('heading', { name: 'Redeem Code' }).waitFor();
    // The code travels from the card to the form, so the user need not type it.
    assert.equal(await redeem.getByLabel('Redeem Code').inputValue(), 'WELCOME50');
    await shot('redeem');
    await expectAccessible(page, 'redeem screen', within('redeem-screen'));
    // The first claim is sent with Enter and the second with the button, so both ways of
    // submitting are covered.
    await redeem.getByLabel('Redeem Code').press('Enter');
    await page.getByText(/₹50 added to your wallet/).waitFor();
    await redeem.waitFor({ state: 'detached' });
    // The form closes by itself after a success, and the list behind it must then show the new
    // count. The figure relies on the service's reset and on this being the only redemption so
    // far.
    await gifts.getByText('38/100').waitFor();

    await gifts.getByRole('button', { name: 'Claim WELCOME50' }).click();
    // Looked up inside the redeem screen, because "Claim" is also part of the name of each card's
    // button, such as "Claim WELCOME50".
    await redeem.getByRole('button', { name: 'Claim' }).click();
    // Filtered by its text, so that an alert saying something else is not taken for the refusal.
    const refusal = page.getByRole('alert').filter({ hasText: /already/i });
    await refusal.waitFor();
    // A refusal leaves the form open with the code still in it, unlike a success, which closes it.
    assert.equal(await redeem.getByLabel('Redeem Code').inputValue(), 'WELCOME50');
    await shot('redeem-refused');
    await expectAccessible(page, 'redeem screen, refused', within('redeem-screen'));
  },
);

scenario('gift codes: none active', async ({ page, shot }) => {
  await signIn(page);
  await answer(page, 'gift-codes/active', { success: true, data: [] });
  await openProfileEntry(page, 'Gift Code');
  await page.getByText('No Gift Reward Found').waitFor();
  await shot('gift-codes-empty');
  await expectAccessible(page, 'gift reward screen, empty', within('gift-reward-screen'));
});

scenario('a UPI account is added, shown and deleted', async ({ page, shot }) => {
  await signIn(page);
  await openProfileEntry(page, 'Account');
  // A locator is resolved anew at each use, so `list` and `form` stay usable as screens close and
  // open again.
  const list = page.getByTestId('upi-account-screen');
  await list.getByText('demo.user@okhdfcbank').waitFor();
  await shot('upi-accounts');
  await expectAccessible(page, 'UPI account screen', within('upi-account-screen'));

  await list.getByRole('button', { name: 'Edit demo.user@okhdfcbank' }).click();
  const form = page.getByTestId('add-account-screen');
  await form.getByText(/cannot be edited/).waitFor();
  // the form fills in once the accounts it asks for again have come
  await until(
    page,
    async () => (await form.getByLabel('UPI ID').inputValue()) === 'demo.user@okhdfcbank',
    'the saved account in the form',
  );
  // A saved account can be looked at but not changed, so its button is there yet disabled.
  assert.equal(
    await form.getByRole('button', { name: 'Update' }).getAttribute('aria-disabled'),
    'true',
  );
  await shot('upi-edit');
  await expectAccessible(page, 'add account screen, saved account', within('add-account-screen'));
  await form.getByRole('button', { name: 'Back' }).click();
  // The form for a new account has the same test id, so the leaving one must be gone before `form`
  // is used again.
  await form.waitFor({ state: 'detached' });

  await list.getByRole('button', { name: 'Add Account' }).click();
  await form.getByRole('button', { name: 'Add', exact: true }).waitFor();
  // a new account's form is emptied once the screen is up
  await until(
    page,
    async () => (await form.getByLabel('UPI ID').inputValue()) === '',
    'an empty form',
  );
  await form.getByLabel('Account Holder Name').fill('Asha Verma');
  await form.getByLabel('UPI ID').fill('  asha.verma@oksbi ');
  await shot('upi-add');
  await expectAccessible(page, 'add account screen', within('add-account-screen'));
  await form.getByLabel('UPI ID').press('Enter');
  await page.getByText('UPI account added successfully.').waitFor();
  await form.waitFor({ state: 'detached' });
  await list.getByText('asha.verma@oksbi').waitFor();
  // Two seeded accounts plus the new one; after the deletion below the count is back to 2.
  assert.equal(await list.getByTestId('upi-card').count(), 3);

  await list.getByRole('button', { name: 'Delete asha.verma@oksbi' }).click();
  await page.getByText('UPI account deleted').waitFor();
  // Waits for the card to go before counting, since the count is read at once.
  await list.getByText('asha.verma@oksbi').waitFor({ state: 'detached' });
  assert.equal(await list.getByTestId('upi-card').count(), 2);
});

scenario('UPI accounts: none saved', async ({ page, shot }) => {
  await signIn(page);
  await answer(page, 'upi/my', { success: true, data: [] });
  await openProfileEntry(page, 'Account');
  await page.getByText('No UPI Found').waitFor();
  await shot('upi-empty');
  await expectAccessible(page, 'UPI account screen, empty', within('upi-account-screen'));
});

scenario('the contacts open their links', async ({ page, shot }) => {
  await watchBrowser(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Service', exact: true }).click();
  const screen = page.getByTestId('service-screen');
  await screen.getByText('WhatsApp Support').waitFor();
  await shot('service');
  await expectAccessible(page, 'service screen', within('service-screen'));
  for (const label of ['WhatsApp Support', 'Telegram Channel', 'Email Support', 'Help Centre']) {
    await screen.getByRole('button', { name: `Contact ${label}` }).click();
  }
  // A click can return before the app has called `window.open`, so the list is read only when all
  // four links are in.
  await page.waitForFunction(
    () => (window as unknown as { __opened: string[] }).__opened.length === 4,
  );
  // The links come in the order of the clicks above, each with the scheme its kind of contact
  // needs.
  assert.deepEqual(await opened(page), [
    'https://wa.me/919876543210',
    'https://t.me/quorvi_support',
    'mailto:support@quorvi.test',
    'https://quorvi.test/help',
  ]);
});

scenario(
  'contacts: a link of another scheme opens nothing; none listed',
  async ({ page, shot }) => {
    await watchBrowser(page);
    await signIn(page);
    await answer(page, 'contacts', {
      success: true,
      data: [{ type: 'website', label: 'Odd link', value: 'javascript:alert(1)' }],
    });
    await openProfileEntry(page, 'Service');
    await page.getByRole('button', { name: 'Contact Odd link' }).click();
    await page.getByText('Unable to open link').waitFor();
    // Read after the message has appeared, when the app has already decided; an earlier look would
    // find the list empty in any case.
    assert.deepEqual(await opened(page), []);
    await shot('service-refused-link');
    await page.getByRole('button', { name: 'Back' }).click();
    // the screen that is leaving shares the controller, so let it go before opening anew
    await page.getByTestId('service-screen').waitFor({ state: 'detached' });
    await page.unroute('**/api/contacts');
    await answer(page, 'contacts', { success: true, data: [] });
    await openProfileEntry(page, 'Service');
    await page.getByText('No service available').waitFor();
    await shot('service-empty');
    await expectAccessible(page, 'service screen, empty', within('service-screen'));
  },
);

// ---- long lists from the keyboard ------------------------------------------------------

scenario(
  'notifications from the keyboard: Tab reaches the list and End pages it on',
  async ({ page, shot }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const screen = page.getByTestId('notification-screen');
    await screen.getByTestId('notification-card').first().waitFor();
    const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Stops as soon as the list has the focus, so the test does not depend on how many controls
    // come before it, up to ten presses. The assertion below reads the label again, which also
    // covers a list reached on the tenth.
    for (let i = 0; i < 10 && (await label()) !== 'Notification list'; i++) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await label(), 'Notification list', 'Tab never reached the list');
    await shot('notifications-list-focused');
    const secondPage = page.waitForRequest((request) =>
      request.url().includes('/api/notifications?page=2&'),
    );
    // End acts on the focused list and scrolls it to its last row, which must ask for page 2
    // without any pointer.
    await page.keyboard.press('End');
    await secondPage;
    await screen.getByLabel('Loading more').waitFor({ state: 'detached' });
    await expectAccessible(page, 'notification list, keyboard', within('notification-screen'));
  },
);
