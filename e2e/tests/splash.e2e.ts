import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/a11y';
import { origin, scenario, withBrowser } from '../support/app';

withBrowser();

const ENTRY = '**/_expo/static/js/web/index-*.js';
const BOOT = '#boot-splash';
const END_OF_ANIMATION_MS = 900;

/** Every animation on the page paused at `ms` from its start. */
const freezeAt = (page: Page, ms: number) =>
  page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = t;
    }
  }, ms);

/** Holds the app's entry script back until the answer is called: the page's splash alone. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where the splash's parts are drawn, in whichever of the two splashes is on the page. */
async function layout(page: Page, within: string) {
  const box = async (selector: string) => {
    const found = await page.locator(within).locator(selector).first().boundingBox();
    assert.ok(found, `${selector} is not drawn in ${within}`);
    return [found.x, found.y, found.width, found.height].map((v) => Math.round(v));
  };
  return {
    logo: await box('img[alt="ZelkRo"]'),
    brand: await box('h1'),
    tagline: await box('text="Fast. Secure. Rewarding."'),
    spinner: await box('[aria-label="Loading"]'),
  };
}

scenario(
  'the page paints the splash, animating, before any script has come',
  async ({ page, shot }) => {
    const release = await holdEntry(page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const boot = page.locator(BOOT);
    await boot.getByText('Fast. Secure. Rewarding.').waitFor();
    await page
      .getByRole('img', { name: 'ZelkRo' })
      .evaluate((img: HTMLImageElement) => img.decode());
    const running = await boot.evaluate((el) =>
      el
        .getAnimations({ subtree: true })
        .map((a) => [(a as CSSAnimation).animationName, a.playState]),
    );
    assert.deepEqual(
      running.map(([, state]) => state),
      ['running', 'running', 'running'],
    );
    // read at rest: halfway through its fade the gold is dimmer than it will stay
    await freezeAt(page, END_OF_ANIMATION_MS);
    await expectAccessible(page, 'the page splash');
    await shot('page-splash');
    release();
    await page.getByTestId('splash').waitFor();
  },
);

scenario(
  'the app splash takes over in place, at the same moment of the same animation',
  async ({ page }) => {
    // the page's splash on its own, at the end of its animation
    const early = await page.context().newPage();
    await early.route(ENTRY, () => undefined);
    await early.goto(`${origin}/`, { waitUntil: 'commit' });
    await early.locator(BOOT).getByText('Fast. Secure. Rewarding.').waitFor();
    await freezeAt(early, END_OF_ANIMATION_MS);
    const before = await layout(early, BOOT);
    await early.close();

    // when the page's animations started, as the hand-over reads it
    // (as text: the page has none of the helpers the test's own compiler adds)
    await page.addInitScript(`(function watch() {
    const first = document.getElementById('boot-splash')?.getAnimations({ subtree: true })[0];
    if (!first) return requestAnimationFrame(watch);
    first.ready.then((a) => (window.bootStart = a.startTime));
  })();`);
    await page.route('**/api/app/settings', () => undefined);
    await page.goto(`${origin}/`);
    await page.getByTestId('splash').waitFor();
    await page.locator(BOOT).waitFor({ state: 'detached' });
    const timing = await page.evaluate(() => ({
      boot: (window as unknown as { bootStart?: number }).bootStart,
      app: document
        .querySelector('[data-testid="splash"]')!
        .getAnimations({ subtree: true })
        .map((a) => a.startTime),
    }));
    assert.ok(typeof timing.boot === 'number', 'the page splash never started animating');
    // the grow, the fade and the indicator, each counted from the page's first paint
    assert.deepEqual(timing.app, [timing.boot, timing.boot, timing.boot]);

    await freezeAt(page, END_OF_ANIMATION_MS);
    assert.deepEqual(await layout(page, '[data-testid="splash"]'), before);
  },
);

scenario(
  "the page's splash says so when the app's scripts cannot be fetched, and Try again starts it",
  async ({ page, shot }) => {
    const refuse = (route: import('playwright-core').Route) => route.abort('internetdisconnected');
    await page.route(ENTRY, refuse);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const failure = page.locator(BOOT).getByRole('alert');
    await failure.getByText('Could not load this screen').waitFor();
    await failure.getByText('The connection was interrupted. Please try again.').waitFor();
    // no spinner left turning over a start that cannot come
    assert.equal(await page.locator(BOOT).getByLabel('Loading').count(), 0);
    const retry = failure.getByRole('button', { name: 'Try again' });
    assert.equal(await retry.evaluate((el) => el === document.activeElement), true);
    // the splash's own entrance over, so its colours are read at full strength
    await page
      .locator(`${BOOT} .center`)
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expectAccessible(page, 'the page splash after a failed start');
    await shot('boot-splash-failed');

    await page.unroute(ENTRY, refuse);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
  },
);

scenario(
  'the logo comes at the pixel ratio of the screen, one file for both splashes',
  async ({ page }) => {
    for (const ratio of [1, 2, 3]) {
      const context = await page
        .context()
        .browser()!
        .newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: ratio,
        });
      try {
        const tab = await context.newPage();
        const logos: string[] = [];
        tab.on('request', (request) => {
          const name = new URL(request.url()).pathname.split('/').pop() ?? '';
          if (name.startsWith('appIcons')) logos.push(name);
        });
        await tab.route('**/api/app/settings', () => undefined);
        // the page's splash alone first, then the app's in its place
        const release = await holdEntry(tab);
        await tab.goto(`${origin}/`, { waitUntil: 'commit' });
        const file = ratio === 1 ? /^appIcons\.[0-9a-f]+\.jpeg$/ : new RegExp(`@${ratio}x\\.jpeg$`);
        const drawn = await tab
          .locator(BOOT)
          .getByRole('img', { name: 'ZelkRo' })
          .evaluate(async (img: HTMLImageElement) => {
            await img.decode();
            return {
              file: new URL(img.currentSrc).pathname.split('/').pop() ?? '',
              // in CSS pixels: the file's own over its ratio
              width: img.naturalWidth,
              // its laid-out width, not the one the grow-in scales
              shown: img.offsetWidth,
            };
          });
        assert.match(drawn.file, file);
        // sharp: the file has at least as many pixels as the screen shows
        assert.ok(drawn.width >= drawn.shown, `${drawn.width} px for ${drawn.shown} px shown`);
        release();
        await tab.getByTestId('splash').waitFor();
        await tab.locator(BOOT).waitFor({ state: 'detached' });
        const app = await tab
          .getByTestId('splash')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => new URL(img.src).pathname.split('/').pop());
        assert.equal(app, drawn.file);
        assert.deepEqual(logos, [app], 'the app asked for another logo file than the page');
      } finally {
        await context.close();
      }
    }
  },
);
