// Shared steps of the browser tests: one browser per file, a fresh page per test, the
// local service reset to its seed before each test, and a screenshot of every failure.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Request, Response } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { expectNoPolicyViolations, watchPolicyViolations } from './policy_violations';

export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:4199';
export const DEMO_EMAIL = 'demo@quorvi.test';
const artifacts = join(__dirname, '..', 'artifacts');

let browser: Browser | undefined;

export function withBrowser(): void {
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
}

export async function dev(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/dev/${path}`, {
    method: body === undefined && path === 'outbox' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/dev/${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export const resetService = () => dev('reset', {});

/** The newest code the service e-mailed to `email`. */
export async function latestCode(email: string): Promise<string> {
  const outbox = (await dev('outbox')) as { email: string; code: string }[];
  const entry = outbox.find((item) => item.email === email);
  if (!entry) throw new Error(`no code was sent to ${email}`);
  return entry.code;
}

export interface Scenario {
  page: Page;
  /** Saves a screenshot under e2e/artifacts once transitions have settled. */
  shot(name: string): Promise<void>;
  /** Every console line of the page so far. */
  consoleLines: string[];
}

// The console of every test is kept and checked at its end: no line may carry a code the
// service e-mailed, a token it issued, an Authorization value or a UTR the user sent.
const SECRET_FIELD = /^(otp|token|utr|transactionRef)$/i;
const BEARER_VALUE = /Bearer\s+(?!\[hidden\])[A-Za-z0-9._~+/=-]{6,}/;

function secretsOfRequest(request: Request, into: Set<string>): void {
  const authorization = request.headers()['authorization'];
  if (authorization) into.add(authorization.replace(/^Bearer\s+/, ''));
  const body = request.postData() ?? '';
  try {
    const json = JSON.parse(body) as Record<string, unknown>;
    for (const [key, value] of Object.entries(json)) {
      if (SECRET_FIELD.test(key) && typeof value === 'string') into.add(value);
    }
  } catch {
    // a multipart form: its fields are `name="..."` parts
    for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
      if (SECRET_FIELD.test(match[1])) into.add(match[2]);
    }
  }
}

async function secretsOfResponse(response: Response, into: Set<string>): Promise<void> {
  if (!/\/api\/auth\/(verify-otp|register)$/.test(new URL(response.url()).pathname)) return;
  const reply = (await response.json().catch(() => undefined)) as
    { data?: { token?: unknown } } | undefined;
  if (typeof reply?.data?.token === 'string') into.add(reply.data.token);
}

/** The console lines that carry one of `secrets` or an Authorization value. */
export function leakedLines(lines: string[], secrets: Iterable<string>): string[] {
  const values = [...secrets].filter((value) => value.trim().length >= 4);
  return lines.filter(
    (line) =>
      BEARER_VALUE.test(line) ||
      values.some((value) =>
        /^\d+$/.test(value)
          ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(line)
          : line.includes(value),
      ),
  );
}

/** Every code the service has e-mailed since the last reset. */
export async function sentCodes(): Promise<string[]> {
  return ((await dev('outbox')) as { code: string }[]).map((entry) => entry.code);
}

/** One browser test on a fresh 390 x 844 page, after a reset of the service. */
export function scenario(name: string, body: (s: Scenario) => Promise<void>): void {
  test(name, async () => {
    if (!browser) throw new Error('withBrowser() was not called');
    await resetService();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const consoleLines: string[] = [];
    const secrets = new Set<string>();
    const reading: Promise<void>[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('request', (request) => secretsOfRequest(request, secrets));
    page.on('response', (response) => void reading.push(secretsOfResponse(response, secrets)));
    mkdirSync(artifacts, { recursive: true });
    const slug = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    const shot = async (label: string) => {
      // the picture shows the screen at rest, not halfway through a transition
      await navigationAtRest(page);
      await page.screenshot({ path: join(artifacts, `${slug}-${label}.png`) });
    };
    try {
      await body({ page, shot, consoleLines });
      if (errors.length > 0) throw new Error(`the page threw:\n${errors.join('\n')}`);
      expectNoPolicyViolations(violations());
      await Promise.all(reading);
      const leaked = leakedLines(consoleLines, [...secrets, ...(await sentCodes())]);
      if (leaked.length > 0) throw new Error(`the console carried a secret:\n${leaked.join('\n')}`);
    } catch (error) {
      await page.screenshot({ path: join(artifacts, `${slug}-failure.png`) }).catch(() => {});
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Waits for the next frame the page paints. */
export async function nextFrame(page: Page): Promise<void> {
  await page
    .evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
    // a document the page is leaving paints no more frames; the next one is waited for
    .catch(() => page.waitForLoadState('domcontentloaded'));
}

/**
 * Waits until `check` holds, asking again at every frame the page paints; fails naming
 * `what` when it has not held within `timeout` ms.
 */
export async function until(
  page: Page,
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await nextFrame(page);
  }
}

// frames in a row a condition must hold for, so that an input the app is still handling
// (a back key, a tap, Escape) has had its turn before the test reads the page
const CALM_FRAMES = 3;

/**
 * Waits until the navigator is at rest: every route on the page has come in
 * (`data-route-phase="entered"`), none is still leaving, for a few frames in a row. A page
 * the app has not started on yet (its own HTML splash) has no routes and nothing moving.
 */
export async function navigationAtRest(page: Page, timeout = 10_000): Promise<void> {
  let calm = 0;
  await until(
    page,
    async () => {
      const atRest = await page
        .evaluate(() => {
          const phases = [...document.querySelectorAll('[data-route-phase]')].map((el) =>
            el.getAttribute('data-route-phase'),
          );
          return phases.every((phase) => phase === 'entered');
        })
        // the page is loading another document (a reload, a history step): not at rest
        .catch(() => false);
      calm = atRest ? calm + 1 : 0;
      return calm >= CALM_FRAMES;
    },
    'the navigation to come to rest',
    timeout,
  );
}

/**
 * Waits until the element's box has stayed where it is for a few frames (its slide or
 * fade has ended) and answers it.
 */
export async function steadyBox(
  page: Page,
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  let calm = 0;
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await until(
    page,
    async () => {
      box = await locator.boundingBox();
      const now = JSON.stringify(box);
      calm = box && now === last ? calm + 1 : 0;
      last = now;
      return calm >= CALM_FRAMES;
    },
    'the element to come to rest',
  );
  if (!box) throw new Error('the element has no box');
  return box;
}

/** Opens the app and waits for its root. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${origin}${path}`);
  await page.getByTestId('app-root').waitFor();
}

/** Signs in from a fresh start as `email` and waits for the dashboard. */
export async function signIn(page: Page, email = DEMO_EMAIL): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').waitFor();
  await page.getByLabel('One-time code').fill(await latestCode(email));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
}

/** Waits until every toast has slid off the screen, so that a screenshot shows what lies under it. */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="toast-"]')].every(
        (el) => el.getBoundingClientRect().top >= window.innerHeight,
      ),
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Cuts the connection as a phone losing signal does: the browser reports itself offline
 * and every request to the service is refused. Answers the way to bring it back.
 */
export async function cutConnection(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: import('playwright-core').Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', refuse);
  await page.context().setOffline(true);
  return async () => {
    await page.unroute('**/api/**', refuse);
    await page.context().setOffline(false);
  };
}

// the scripts of the first frame, named in index.html; every other script is a screen's chunk
const FIRST_FRAME_SCRIPT = /\/(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;

/** While `down` is set, every script fetched after the first frame's fails to load. */
export async function failChunks(page: Page): Promise<{ down: boolean }> {
  const state = { down: false };
  await page.route('**/_expo/static/js/web/*.js', (route) =>
    state.down && !FIRST_FRAME_SCRIPT.test(route.request().url())
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  return state;
}

export interface ToastRecord {
  /** Every toast text shown so far, in order. */
  texts(): string[];
  /** Waits until more than `count` toasts have been shown. */
  waitForMore(count: number): Promise<void>;
}

/** Notes the text of every toast the page shows from now on. Call before the app opens. */
export async function recordToasts(page: Page): Promise<ToastRecord> {
  const seen: string[] = [];
  await page.exposeFunction('__noteToast', (text: string) => void seen.push(text));
  await page.addInitScript(`(() => {
    // the toast library may draw a new toast in the element of the one it replaces, so a
    // toast counts as new when its element is new or its text has changed
    const noted = new WeakMap();
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid^="toast-"]').forEach((toast) => {
        const text = toast.innerText.trim();
        if (text === '' || noted.get(toast) === text) return;
        noted.set(toast, text);
        window.__noteToast(text);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  return {
    texts: () => [...seen],
    async waitForMore(count) {
      const deadline = Date.now() + 15_000;
      while (seen.length <= count) {
        if (Date.now() > deadline) throw new Error('no toast was shown');
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    },
  };
}

// a 1 x 1 PNG: the service checks that a screenshot is a picture
export const SCREENSHOT = {
  name: 'payment-proof.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** From the dashboard: "Payment", the "100-200" band, "Claim" on its first plan (₹100). */
export async function claimFirstPlanOf100To200(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Payment' }).click();
  await page.getByTestId('plan-screen').waitFor();
  await page.getByTestId('plan-card').first().waitFor();
  await page.getByRole('tab', { name: '100-200' }).click();
  await page.getByRole('button', { name: 'Claim' }).first().click();
  await page.getByTestId('upi-qr').waitFor();
}

/** Fills the deposit form's UTR and picks `SCREENSHOT` from the gallery. */
export async function fillProof(page: Page, utr: string): Promise<void> {
  await page.getByLabel('UTR Number').fill(utr);
  await page.getByRole('button', { name: 'Tap to upload screenshot' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(SCREENSHOT);
  await page.getByText(SCREENSHOT.name).waitFor();
}

/** Signs `email` in on the service's API with a session of our own; answers its token. */
export async function apiToken(email = DEMO_EMAIL): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${origin}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data?: { token?: string } }>);
  await post('auth/send-otp', { email });
  const verified = await post('auth/verify-otp', { email, otp: await latestCode(email) });
  const token = verified.data?.token;
  if (!token) throw new Error(`the service gave ${email} no token`);
  return token;
}

/**
 * Signs `email` in on the service's API with a session of our own, to read what the service
 * holds; answers a getter of the `data` of a token endpoint's reply.
 */
export async function apiSession(email = DEMO_EMAIL): Promise<(path: string) => Promise<unknown>> {
  const token = await apiToken(email);
  return (path) =>
    fetch(`${origin}/api/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then(async (r) => ((await r.json()) as { data: unknown }).data);
}

/** Counts the page's requests to the service from now on; `settled` waits until none is left. */
export function apiRequestsInFlight(page: Page): { settled(): Promise<void> } {
  const open = new Set<Request>();
  let wake: (() => void) | undefined;
  const done = (request: Request) => {
    open.delete(request);
    if (open.size === 0) wake?.();
  };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () =>
      open.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            wake = resolve;
          }),
  };
}
