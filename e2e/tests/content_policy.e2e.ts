import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openApp, origin, scenario, withBrowser } from '../support/app';
import { watchPolicyViolations } from '../support/policy_violations';

withBrowser();

// Every scenario fails on a refusal of the page's policy; these show that the policy is on
// and that such a refusal is seen.

scenario('the app starts under its policy, which lets no other script run', async ({ page }) => {
  const context = await page.context().browser()!.newContext();
  try {
    const violations = await watchPolicyViolations(context);
    const tab = await context.newPage();
    const response = await tab.goto(`${origin}/`);
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*'){3};/);
    assert.match(policy, /frame-ancestors 'none'/);
    await tab.getByTestId('app-root').waitFor();
    await tab.getByText('Login to your account').waitFor();
    assert.deepEqual(violations(), [], 'the app itself broke its policy');

    // what injected markup would try: inline code, a handler attribute, another host's script
    const ran = await tab.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true;';
      document.body.appendChild(inline);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.handlerRan = true');
      image.src = 'data:,';
      document.body.appendChild(image);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.test/steal.js';
      const refused = new Promise((done) => (foreign.onerror = done));
      document.body.appendChild(foreign);
      await refused;
      return [flags.inlineRan === true, flags.handlerRan === true];
    });
    assert.deepEqual(ran, [false, false]);
    const seen = violations().join('\n');
    assert.match(seen, /script-src-elem refused inline/);
    assert.match(seen, /script-src-attr refused inline/);
    assert.match(seen, /script-src-elem refused https:\/\/scripts\.example\.test\/steal\.js/);
  } finally {
    await context.close();
  }
});

/** A site of its own on another port, whose page frames `src`. */
async function framingSite(src: string): Promise<{ address: string; close: () => void }> {
  const server = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      request.url === '/own'
        ? '<!doctype html><title>Own page</title><p>framed</p>'
        : `<!doctype html><title>Elsewhere</title><iframe src="${request.url === '/control' ? '/own' : src}"></iframe>`,
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { address: `http://127.0.0.1:${port}`, close: () => server.close() };
}

scenario('another site cannot draw the app inside a frame', async ({ page }) => {
  const site = await framingSite(`${origin}/`);
  // its own context: the refusal shows in the framing page's console, which the page
  // set-up would count as the app's own violation
  const context = await page.context().browser()!.newContext();
  try {
    const tab = await context.newPage();
    // the same site frames a page of its own
    await tab.goto(`${site.address}/control`);
    await tab.frameLocator('iframe').getByText('framed').waitFor();

    const refused = tab.waitForEvent('console', {
      predicate: (message) => /frame-ancestors 'none'/.test(message.text()),
    });
    await tab.goto(`${site.address}/`);
    await refused;
    const frame = tab.frames().find((candidate) => candidate !== tab.mainFrame());
    assert.ok(frame, 'the frame was not made');
    assert.equal(await frame.getByTestId('app-root').count(), 0, 'the app drew inside the frame');
  } finally {
    await context.close();
    site.close();
  }
  // and the app itself still opens
  await openApp(page);
});
