import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { webBuild } from '../../scripts/web_build';
import {
  leakedLines,
  origin,
  scenario,
  sentCodes,
  signIn,
  until,
  withBrowser,
} from '../support/app';

// The suite runs on a release build, whose logger is silent. This file builds the same
// release code once more with the logger on (it then writes every request, as in a
// development build) and serves it in place of the release build's files on the same
// origin, so the service and the address stay the same.

withBrowser();

const port = new URL(origin).port;
const devBuild = join(__dirname, '..', '.build', `${port}-dev`);
const SERVICE_PATHS = /^\/(api|dev|downloads)\//;

before(() => {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(devBuild, 'index.html'))) return;
  const started = Date.now();
  webBuild({ apiBaseUrl: `${origin}/api/`, outDir: devBuild, logs: true });
  console.log(`build with the logger on in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

/** Answers the page's requests for app files from the build with the logger on. */
async function serveDevelopmentBuild(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === origin && !SERVICE_PATHS.test(url.pathname),
    async (route) => {
      const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(
        /^([/\\])+/,
        '',
      );
      const file = join(devBuild, path);
      const inside = file.startsWith(devBuild) && existsSync(file) && path !== '';
      await route.fulfill({ path: inside ? file : join(devBuild, 'index.html') });
    },
  );
}

/** Everything of the page's own storage a script can read, as one text. */
async function readableStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(`(() => {
    const dump = (store) => Object.keys(store).map((key) => key + '=' + store.getItem(key)).join('\\n');
    return [dump(localStorage), dump(sessionStorage), document.cookie].join('\\n');
  })()`);
  const cookies = await page.context().cookies();
  return `${String(inPage)}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

scenario(
  'with the logger on, a sign-in leaves no secret in the console or readable storage',
  async ({ page, consoleLines }) => {
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname.endsWith('/api/auth/verify-otp')) {
        const reply = (await response.json().catch(() => undefined)) as
          { data?: { token?: string } } | undefined;
        if (reply?.data?.token) tokens.push(reply.data.token);
      }
    });
    await serveDevelopmentBuild(page);
    await signIn(page);
    // the details request after sign-in carries the token
    await until(
      page,
      () => consoleLines.some((line) => line.includes('auth/me')),
      'the details request in the console',
    );
    const [token] = tokens;
    assert.ok(token && token.length >= 16, 'the service issued a token');
    const codes = await sentCodes();
    assert.ok(codes.length > 0, 'a code was e-mailed');

    // the logger writes in this build: requests, bodies and replies are in the console
    assert.ok(
      consoleLines.some((line) => line.includes('auth/verify-otp')),
      'the console shows the verification request',
    );
    assert.ok(
      consoleLines.some((line) => line.includes('auth/me')),
      'the console shows the details request',
    );
    assert.deepEqual(leakedLines(consoleLines, [token, ...codes]), []);

    // the check sees a secret when one is printed
    await page.evaluate((value) => console.log(`planted Bearer ${value}`), token);
    await until(
      page,
      () => consoleLines.some((line) => line.startsWith('planted ')),
      'the planted line in the console',
    );
    assert.equal(leakedLines(consoleLines, [token]).length, 1);
    consoleLines.splice(
      consoleLines.findIndex((line) => line.startsWith('planted ')),
      1,
    );

    const storage = await readableStorage(page);
    assert.ok(storage.includes('isLoggedIn=1'), 'the session flag is stored');
    for (const secret of [token, Buffer.from(token).toString('base64'), ...codes]) {
      assert.equal(storage.includes(secret), false, 'a secret is readable from storage or cookies');
    }
  },
);
