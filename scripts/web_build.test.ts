import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  deferCommonChunk,
  logoAddress,
  PAGE_DESCRIPTION,
  runEntryAfterFirstFrame,
  writeBootSplash,
  writePageHead,
} from './web_build';

// the page as the export writes it, cut down to what the build changes
const EXPORTED = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <title>Quorvi</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/__common-0123456789abcdef.js" defer></script><script src="/_expo/static/js/web/index-fedcba9876543210.js" defer></script>
</body>
</html>`;

describe('the exported page', () => {
  let dir: string;
  let page: string;
  const html = () => readFileSync(page, 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-build-test-'));
    page = join(dir, 'index.html');
    writeFileSync(page, EXPORTED);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gets a description and loses the meta tag no browser reads', () => {
    writePageHead(page);
    writePageHead(page);
    expect(html()).not.toContain('httpEquiv');
    expect(html().split('name="description"')).toHaveLength(2);
    expect(html()).toContain(`content="${PAGE_DESCRIPTION}"`);
  });

  it('draws the splash in front of the app root, once, with the logo, brand, tagline and indicator', () => {
    writeBootSplash(page, '/assets/assets/images/appIcons.abc123.jpeg');
    writeBootSplash(page, '/assets/assets/images/appIcons.abc123.jpeg');
    const text = html();
    expect(text.split('id="boot-splash"')).toHaveLength(2);
    expect(text.indexOf('<style id="boot-splash-style">')).toBeLessThan(text.indexOf('</head>'));
    expect(text.indexOf('id="boot-splash"')).toBeLessThan(text.indexOf('<div id="root">'));
    for (const part of [
      'src="/assets/assets/images/appIcons.abc123.jpeg" alt="ZelkRo"',
      '<h1><span>Zelk</span><span>Ro</span></h1>',
      '>Fast. Secure. Rewarding.<',
      'role="progressbar" aria-label="Loading"',
      'animation: boot-splash-fade 900ms both, boot-splash-grow 900ms both',
    ])
      expect(text).toContain(part);
    // it lies over the app without taking its clicks
    expect(text).toMatch(/#boot-splash \{[^}]*pointer-events: none/);
  });

  it('writes an address with markup in it as text', () => {
    writeBootSplash(page, '/assets/"><script>alert(1)</script>.jpeg');
    expect(html()).not.toContain('<script>alert(1)</script>');
    expect(html()).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('refuses a page with no app root', () => {
    writeFileSync(page, '<html><head></head><body></body></html>');
    expect(() => writeBootSplash(page, '/logo.jpeg')).toThrow('no app root');
  });

  it('runs the shared chunk only with the first screen, having fetched it early', () => {
    deferCommonChunk(page);
    const text = html();
    expect(text).not.toContain('<script src="/_expo/static/js/web/__common-');
    expect(text).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/__common-0123456789abcdef.js" fetchpriority="low" />',
    );
    expect(text).toContain('<script src="/_expo/static/js/web/index-fedcba9876543210.js" defer>');
  });

  it('fetches the entry scripts at once and runs them, in order, after the first frame', () => {
    deferCommonChunk(page);
    runEntryAfterFirstFrame(page);
    const text = html();
    expect(text).not.toMatch(/<script src="[^"]*" defer>/);
    const head = text.slice(0, text.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-fedcba9876543210.js" fetchpriority="low" />',
    );
    expect(text).toContain('var sources = ["/_expo/static/js/web/index-fedcba9876543210.js"]');
    expect(text).toContain('script.async = false');
    // after the page has painted, and so after every inline script of the page has run
    expect(text).toContain('requestAnimationFrame(function () { setTimeout(run, 0); })');
  });
});

describe('logoAddress', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'web-build-logo-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the hashed picture the export wrote, and says so when there is none', () => {
    const images = join(dir, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, 'no_image.0f8b.png'), '');
    expect(() => logoAddress(dir)).toThrow('the splash logo is not in');
    writeFileSync(join(images, 'appIcons.fb1f6345.jpeg'), '');
    expect(logoAddress(dir)).toBe('/assets/assets/images/appIcons.fb1f6345.jpeg');
  });
});
