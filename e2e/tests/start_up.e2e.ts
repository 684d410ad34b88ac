/*
 * Drives a browser through the app's start and checks what appears and which requests go out, both
 * when the network works and when it fails. The scenarios steer the start with route handlers that
 * abort, hold or ignore requests, and with server settings changed through `dev`. Handlers and
 * request listeners go on before the page load they are meant to affect or count, since they see
 * nothing sent earlier. The counters and the failure switch are plain objects shared with those
 * callbacks, so a scenario reads or flips them while the page runs.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  apiRequestsInFlight,
  dev,
  openApp,
  scenario,
  signIn,
  until,
  withBrowser,
} from '../support/app';

withBrowser();

const CHUNKS = '**/_expo/static/js/web/*.js';

// the scripts of the first frame, named in index.html; every other script is a screen's chunk
const FIRST_FRAME = /\/(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;

/** While `down` is set, every chunk request after the first frame's scripts fails. */
async function chunksGoDown(page: Page): Promise<{ down: boolean }> {
  // The handler reads `down` on each request, so a test flips the returned object to fail or
  // restore chunks without routing again. First-frame scripts pass either way, as the glob matches
  // them too.
  const state = { down: false };
  await page.route(CHUNKS, (route: Route) =>
    state.down && !FIRST_FRAME.test(route.request().url())
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  return state;
}

scenario(
  'chunks that stop loading after the splash show the connection message, and a retry recovers',
  async ({ page, shot }) => {
    const service = await chunksGoDown(page);
    // Set before the app opens, so the first chunk asked for already fails; the splash still shows
    // because the first frame's scripts are let through.
    service.down = true;
    await openApp(page);
    await page.getByTestId('splash').waitFor();

    const failure = page.getByTestId('screen-load-failure');
    await failure.waitFor();
    assert.ok(await page.getByText('Could not load this screen').isVisible());
    // a lost connection in plain words
    assert.ok(await failure.getByText("You're offline", { exact: true }).isVisible());
    await expectAccessible(page, 'screen load failure', '[data-testid="screen-load-failure"]');
    await shot('load-failure');

    // still down: the retry fails the same way and keeps the way to try again
    await page.getByRole('button', { name: 'Try again' }).click();
    await failure.getByText("You're offline", { exact: true }).waitFor();

    // Cleared before the click, because the retry's own request has to find the route open.
    service.down = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Login to your account').waitFor();
    assert.equal(await failure.count(), 0);
  },
);

scenario(
  'a dialog whose chunk fails shows the message in its panel, and a retry opens it',
  async ({ page }) => {
    const service = await chunksGoDown(page);
    await openApp(page);
    await page.getByText('Login to your account').waitFor();
    // Only now, with the login screen drawn, do chunks start failing, so the failure falls on what
    // "Send OTP" loads.
    service.down = true;
    await page.getByPlaceholder('Enter your email').fill('demo@quorvi.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByTestId('screen-load-failure').waitFor();
    service.down = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('One-time code').waitFor();
  },
);

// One page goes through the screens in turn, and each change made with `dev` is followed by a
// reload so that the start runs again under it.
scenario('start-up screens as they look', async ({ page, shot }) => {
  // the splash, held on its settings request
  await page.route('**/api/app/settings', () => undefined);
  await openApp(page);
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  // The handler above neither answers nor aborts, leaving the request pending; without its removal
  // the reload would hang on the splash too.
  await page.unroute('**/api/app/settings');

  await page.reload();
  await page.getByText('Login to your account').waitFor();
  await shot('login');

  await signIn(page);
  await shot('dashboard');

  await dev('update', {
    latestVersion: '9.9.9',
    buildNumber: 999,
    isEnabled: true,
    mandatory: false,
  });
  await page.reload();
  await page.getByTestId('update-sheet').waitFor();
  await shot('update-sheet');

  await dev('update', {});
  await dev('settings', { maintenanceMode: true, maintenanceMessage: 'Back at 10:00.' });
  await page.reload();
  await page.getByTestId('maintenance').waitFor();
  await shot('maintenance');
  // the maintenance screen follows a resized window
  const before = await page.getByText('App Under Maintenance').boundingBox();
  assert.ok(before, 'the title has no box');
  await page.setViewportSize({ width: 320, height: 700 });
  // The new layout may come some frames after the resize, so the height is polled; a title with no
  // box counts as not yet scaled.
  await until(
    page,
    async () => {
      const after = await page.getByText('App Under Maintenance').boundingBox();
      return !!after && after.height < before.height;
    },
    'the title to scale down with the window',
  );
  await shot('maintenance-320');
});

/** Counts each start-up request the page sends, the page's own script and the app together. */
function countStartRequests(page: Page): Record<string, number> {
  // The keys also act as the filter: `/api/app/settings` becomes `app/settings` and is counted,
  // while a path that is not a key is passed over.
  const counts: Record<string, number> = { 'app/settings': 0, 'app/update': 0 };
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.replace(/^\/api\//, '');
    if (name in counts) counts[name]++;
  });
  return counts;
}

/**
 * Opens the app with its entry script held back until both start-up requests have gone
 * out: the page sends them as it is read, without waiting for the app's code.
 */
async function openWithEntryHeld(page: Page, counts: Record<string, number>): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Started but not awaited, since the counts must be checked while the entry script is still
  // held.
  const opening = openApp(page);
  try {
    await until(
      page,
      () => counts['app/settings'] === 1 && counts['app/update'] === 1,
      "the page's own start-up requests, before the app's code",
    );
  } finally {
    // Released even when the wait above fails, and before `opening` is awaited, so the held script
    // can go on and the opening can finish.
    release();
    await opening;
  }
}

const OFFER = { latestVersion: '9.9.9', buildNumber: 999, isEnabled: true };

// Each row gives the name, whether to sign in first, the server set-up and the text or test id
// that marks arrival. The set-up is a function so that it runs inside its scenario, not while the
// table is built.
for (const [way, signedIn, setUp, landed] of [
  ['the login screen', false, async () => {}, 'Login to your account'],
  ['the dashboard', true, async () => {}, 'dashboard'],
  [
    'maintenance',
    true,
    () => dev('settings', { maintenanceMode: true, maintenanceMessage: 'Back soon.' }),
    'maintenance',
  ],
  ['a mandatory update', false, () => dev('update', { ...OFFER, mandatory: true }), 'update-sheet'],
] as const) {
  scenario(
    `a start to ${way} asks for the settings and the update offer once each`,
    async ({ page }) => {
      // Signing in comes before the set-up and the counters, so it runs under the ordinary
      // settings and its own requests are not counted.
      if (signedIn) await signIn(page);
      await setUp();
      const counts = countStartRequests(page);
      const requests = apiRequestsInFlight(page);
      await openWithEntryHeld(page, counts);
      await (
        landed === 'Login to your account' ? page.getByText(landed) : page.getByTestId(landed)
      ).waitFor();
      // The landing screen can show before a repeated request goes out, so the counts are compared
      // only once API traffic has settled.
      await requests.settled();
      assert.deepEqual(counts, { 'app/settings': 1, 'app/update': 1 });
    },
  );
}

scenario(
  'offline at the start, the page and the app each ask, and the login screen opens',
  async ({ page }) => {
    const counts = countStartRequests(page);
    // An aborted request still raises the page's `request` event, so each failed try counts: one
    // by the page plus one by the app makes 2.
    await page.route('**/api/app/**', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.getByText('Login to your account').waitFor();
    // the page's failed requests are asked again by the app, as it asked before
    assert.deepEqual(counts, { 'app/settings': 2, 'app/update': 2 });
  },
);

scenario(
  'the login code is asked for as soon as the entry is in, ahead of any other chunk',
  async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      // Only the last path segment is kept, so the slash is put back for `FIRST_FRAME`;
      // `login_screen-0a1b.js` is stored as `login_screen`.
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      // the entry scripts, and the shared pieces that the login needs too
      if (name.endsWith('.js') && !FIRST_FRAME.test(`/${name}`) && !name.startsWith('__common-'))
        chunks.push(name.replace(/-[0-9a-f]+\.js$/, ''));
    });
    await openApp(page);
    await page.getByText('Login to your account').waitFor();
    assert.equal(chunks[0], 'login_screen', `chunks in the order asked: ${chunks.join(', ')}`);
    // The check above proves it came first; this one proves it was not asked for again later.
    assert.equal(chunks.filter((name) => name === 'login_screen').length, 1);
  },
);
