/*
 * Drives the update sheet in a real browser, from the offer the service gives to the screen the
 * app ends on. A scenario sets its offer with `dev('update', ...)` before the page loads or
 * reloads, waits for the sheet or the login screen, acts, and checks where the start decision
 * leads. The helpers end by waiting for the screens to rest, because the checks after them often
 * read the page once without retrying. The download scenarios also set their routes and listeners
 * before the click that could trigger them.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import {
  dev,
  navigationAtRest,
  nextFrame,
  openApp,
  origin,
  scenario,
  signIn,
  steadyBox,
  toastsGone,
  withBrowser,
} from '../support/app';

withBrowser();

// Packages are served from an https host in production; the browser is given this host and
// its requests are answered with the local service's package.
const CDN = 'https://downloads.quorvi.test';
const PACKAGE_URL = `${CDN}/releases/quorvi-9.9.9.apk`;

/**
 * `mandatory` is left out on purpose of the shared fields: every scenario spreads this object and
 * adds its own value, so the case being tested is visible at the call.
 */
const RELEASE = {
  latestVersion: '9.9.9',
  buildNumber: 999,
  isEnabled: true,
  title: 'Quorvi 9.9.9 is here',
  message: 'A faster wallet and instant gift codes.',
  releaseNotes:
    '• Wallet opens twice as fast\n• Gift codes apply at once\n• Fixes for UPI payments',
  s3Key: 'releases/quorvi-9.9.9.apk',
  apkUrl: PACKAGE_URL,
};

const sheet = (page: Page) => page.getByTestId('update-sheet');
const loginScreen = (page: Page) => page.getByText('Login to your account');
/**
 * An exact name is matched whole and with its case, so a changed label makes a `count()` of 0 pass
 * for the wrong reason.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openWithOffer(page: Page, offer: Record<string, unknown>): Promise<void> {
  await dev('update', offer);
  await openApp(page);
  await sheet(page).waitFor();
  // the sheet has slid in
  await navigationAtRest(page);
}

/**
 * Passes when the start decision stays on the splash under the sheet. The sheet opens only
 * once the decision has its replies and the stored session, and a decision that went on
 * would replace the splash at once: with the screens at rest and the sheet still in place,
 * the splash is where it stays.
 */
async function staysOnSplash(page: Page): Promise<void> {
  await navigationAtRest(page);
  await steadyBox(page, sheet(page));
  await navigationAtRest(page);
  // `count()` answers at once and does not wait for an element. Read before the waits above, it
  // would give 0 even if the login screen were about to appear.
  assert.equal(await loginScreen(page).count(), 0, 'the login screen came up under the sheet');
  assert.equal(
    await page.getByTestId('dashboard').count(),
    0,
    'the dashboard came up under the sheet',
  );
  assert.ok(await page.getByTestId('splash').isVisible(), 'the splash is not shown');
}

/** Drags the sheet down by its grabber with a finger (a mouse drag selects text instead). */
async function dragSheetDown(page: Page): Promise<void> {
  const box = await sheet(page).boundingBox();
  assert.ok(box, 'the sheet has no box');
  const x = box.x + box.width / 2;
  // The touch starts 12 px below the sheet's top edge. Ten moves of 30 px follow, so with the top
  // at 400 the finger goes from 412 to 712.
  const y = box.y + 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 30 }],
    });
    // one move a frame, as a finger's moves arrive
    await nextFrame(page);
  }
  // A touch end lists no points, since the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await navigationAtRest(page);
}

/** A point on the dimmed barrier above the sheet. */
async function tapOutside(page: Page): Promise<void> {
  // The point is fixed, so it lies on the barrier only while the sheet's top edge is below y = 60.
  // A taller sheet would receive the tap itself.
  await page.mouse.click(195, 60);
  await navigationAtRest(page);
}

scenario(
  'a mandatory update keeps the splash, spinning, under a sheet that will not close',
  async ({ page, shot }) => {
    await openWithOffer(page, { ...RELEASE, mandatory: true });

    for (const text of [
      'Quorvi 9.9.9 is here',
      'Version 9.9.9',
      RELEASE.message,
      'Release Notes',
    ]) {
      assert.ok(
        await sheet(page).getByText(text, { exact: true }).isVisible(),
        `"${text}" is not shown`,
      );
    }
    assert.ok(await button(page, 'UPDATE NOW').isEnabled());
    // The sheet's texts were found above, so these zero counts mean the controls are absent and
    // not merely late.
    assert.equal(await button(page, 'LATER').count(), 0);
    assert.equal(await page.getByLabel('Close', { exact: true }).count(), 0);
    const spinner = page.getByTestId('splash').getByLabel('Loading');
    assert.ok(await spinner.isVisible(), 'the splash spinner is not shown under the sheet');
    await toastsGone(page);
    await shot('mandatory');
    await expectAccessible(page, 'mandatory update sheet');

    // The three gestures run on one sheet in a row. The drag needs the sheet's box, so a sheet
    // already removed by the back key or the tap fails there, before the assertion that names the
    // fault.
    await page.goBack();
    await tapOutside(page);
    await dragSheetDown(page);
    assert.ok(await sheet(page).isVisible(), 'the mandatory sheet was closed');
    await staysOnSplash(page);
    assert.ok(await spinner.isVisible());
    // A frozen spinner is still visible, so this looks for a running animation on the element or
    // anything inside it; one is enough.
    assert.equal(
      await spinner.evaluate((el) =>
        el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
      ),
      true,
      'the splash spinner stopped',
    );
  },
);

scenario(
  'an optional update holds the start until LATER, then goes to the login screen',
  async ({ page, shot }) => {
    await openWithOffer(page, { ...RELEASE, mandatory: false });
    assert.ok(await button(page, 'LATER').isVisible());
    assert.ok(await page.getByLabel('Close', { exact: true }).isVisible());
    await staysOnSplash(page);
    await toastsGone(page);
    await shot('optional');
    await expectAccessible(page, 'optional update sheet');

    await button(page, 'LATER').click();

    await loginScreen(page).waitFor();
    // Detached means removed from the page, so a sheet that is only hidden would not pass.
    await sheet(page).waitFor({ state: 'detached' });
  },
);

// Each row becomes its own scenario. These also give the mandatory scenario its meaning: the same
// tap and drag helpers that must fail to close that sheet are shown here to close an optional one.
for (const [way, close] of [
  ['the close button', (page: Page) => page.getByLabel('Close', { exact: true }).click()],
  ['the back key', (page: Page) => page.goBack()],
  ['a tap outside', tapOutside],
  ['a drag down', dragSheetDown],
] as const) {
  scenario(`an optional update closed by ${way} goes on to the login screen`, async ({ page }) => {
    await openWithOffer(page, { ...RELEASE, mandatory: false });
    await close(page);
    await loginScreen(page).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
  });
}

scenario('a signed-in user goes on to the dashboard after LATER', async ({ page }) => {
  // Signing in comes before the offer is set, so no sheet stands in its way. The reload then runs
  // the start again with both the session and the offer present.
  await signIn(page);
  await dev('update', { ...RELEASE, mandatory: false });
  await page.reload();
  await sheet(page).waitFor();
  await staysOnSplash(page);

  await button(page, 'LATER').click();

  await page.getByTestId('dashboard').waitFor();
  await sheet(page).waitFor({ state: 'detached' });
});

scenario('a disabled offer shows nothing', async ({ page }) => {
  // The offer is mandatory as well as disabled, which shows that `isEnabled: false` wins.
  // `openWithOffer` cannot be used because it waits for a sheet.
  await dev('update', { ...RELEASE, mandatory: true, isEnabled: false });
  await openApp(page);
  await loginScreen(page).waitFor();
  assert.equal(await sheet(page).count(), 0);
});

scenario('UPDATE NOW downloads the package through the browser', async ({ page, shot }) => {
  const served = await fetch(`${origin}/downloads/app-release.apk`);
  const bytes = Buffer.from(await served.arrayBuffer());
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  // Every request to the host is counted and then held until `release()`, which keeps the sheet at
  // 0% while the downloading state is checked.
  await page.route(`${CDN}/**`, async (route) => {
    requests++;
    await held;
    await route.fulfill({
      status: 200,
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
        'Access-Control-Allow-Origin': '*',
      },
      body: bytes,
    });
  });
  await openWithOffer(page, { ...RELEASE, mandatory: false });

  await button(page, 'UPDATE NOW').click();
  await button(page, 'DOWNLOADING...').waitFor();
  assert.ok(await button(page, 'DOWNLOADING...').isDisabled());
  assert.ok(await button(page, 'LATER').isDisabled());
  assert.equal(await page.getByLabel('Close', { exact: true }).count(), 0);
  assert.ok(await page.getByText('Downloading... 0%', { exact: true }).isVisible());
  await toastsGone(page);
  await shot('downloading');
  await expectAccessible(page, 'update sheet while downloading');

  // The wait is registered before the reply is let go, so a fast download cannot fire its event
  // unheard.
  const download = page.waitForEvent('download');
  release();
  await page.getByText('Download complete. Installing...', { exact: true }).waitFor();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'quorvi-9.9.9.apk');
  const stream = await saved.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  assert.ok(Buffer.concat(chunks).equals(bytes), 'the saved package differs from the served one');
  // One request in all: the progress shown and the file saved come from the same fetch.
  assert.equal(requests, 1);

  // the sheet has closed, so the start decision goes on
  await sheet(page).waitFor({ state: 'detached' });
  await loginScreen(page).waitFor();
});

scenario(
  'a release build refuses a package over plain http, even from this machine',
  async ({ page }) => {
    const packageUrl = `${origin}/downloads/app-release.apk`;
    const asked: string[] = [];
    // Listening starts before the app opens, so a request made at any moment is recorded, and a
    // failure prints its address.
    page.on('request', (request) => {
      if (request.url().startsWith(`${origin}/downloads/`)) asked.push(request.url());
    });
    await openWithOffer(page, {
      ...RELEASE,
      mandatory: false,
      s3Key: 'app-release.apk',
      apkUrl: packageUrl,
    });

    await button(page, 'UPDATE NOW').click();

    await page.getByText('Download URL not available', { exact: true }).waitFor();
    assert.ok(
      await button(page, 'UPDATE NOW').isEnabled(),
      'the sheet did not stay ready for another try',
    );
    assert.deepEqual(asked, [], 'the package was asked for');
  },
);

scenario('a package over plain http from another host counts as no address', async ({ page }) => {
  let requests = 0;
  await page.route('http://downloads.quorvi.test/**', async (route) => {
    requests++;
    await route.abort();
  });
  await openWithOffer(page, {
    ...RELEASE,
    mandatory: true,
    apkUrl: 'http://downloads.quorvi.test/releases/quorvi-9.9.9.apk',
  });
  // The wait becomes a boolean: true if a download starts, false once 1500 ms pass. Handling the
  // rejection here also keeps the timeout from surfacing as an unhandled error while the steps
  // below run.
  const download = page.waitForEvent('download', { timeout: 1500 }).then(
    () => true,
    () => false,
  );

  await button(page, 'UPDATE NOW').click();

  await page.getByText('Download URL not available', { exact: true }).waitFor();
  assert.ok(
    await button(page, 'UPDATE NOW').isEnabled(),
    'the sheet did not stay ready for another try',
  );
  assert.equal(await download, false);
  // Read after the download wait has run out, so a request sent late within that time is counted
  // too.
  assert.equal(requests, 0);
});
