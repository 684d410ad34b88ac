/*
 * Checks the steps that turn an exported web page into the finished one, by running them on real
 * files in a temporary folder and reading the results back. Each page test starts from the same
 * small page and four script chunks. A step rewrites files in place, so what one leaves behind is
 * the input of the next, and the tests that chain steps call them in the build's order: split the
 * shared chunk, add the start requests, defer the entry scripts, hash last. The logo tests need no
 * page, only a folder of pictures.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SCRIPT_HASHES_FILE } from '../server/web_static';
import {
  chunkFiles,
  logoAddress,
  logoSrcset,
  PAGE_DESCRIPTION,
  runEntryAfterFirstFrame,
  writeBootSplash,
  splitCommonChunk,
  startRequestUrls,
  VIEWPORT,
  writePageHead,
  writeScriptHashes,
  writeStartRequests,
} from './web_build';

// the page as the export writes it, cut down to what the build changes
const EXPORTED = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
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
  // Read from disk on every call, so a value taken before a step goes stale once that step has
  // written the page.
  const html = () => readFileSync(page, 'utf8');

  // A function, since `dir` has no value until `beforeEach` has run.
  const scripts = () => join(dir, '_expo/static/js/web');
  // One module in the bundle's own form: factory, id, dependency ids. define(20, []) ends in
  // `,20,[]);`, which the tests below search for to tell which file holds module 20.
  const define = (id: number, deps: number[], body = 'x'.repeat(9_000)) =>
    `__d(function(g,r,i,a,m,e,d){e.v="${body}"},${id},${JSON.stringify(deps)});`;

  // A fresh folder for each test, because the steps overwrite the page and may delete the shared
  // chunk.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-build-test-'));
    page = join(dir, 'index.html');
    writeFileSync(page, EXPORTED);
    mkdirSync(scripts(), { recursive: true });
    // shared 20 is the login's and the home's, 21 the home's only
    writeFileSync(
      join(scripts(), '__common-0123456789abcdef.js'),
      [define(20, []), define(21, [])].join('\n'),
    );
    // The dependency lists decide the split: login needs 20, home needs 20 and 21. The index chunk
    // is named by a script tag in the page, so the split counts it as an entry and does not read
    // it as a screen.
    writeFileSync(join(scripts(), 'login-aa.js'), define(1, [20], ''));
    writeFileSync(join(scripts(), 'home-bb.js'), define(2, [20, 21], ''));
    writeFileSync(join(scripts(), 'index-fedcba9876543210.js'), define(0, [], ''));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gets a description and loses the meta tag no browser reads', () => {
    writePageHead(page);
    // Run twice on purpose: the second run finds no httpEquiv tag, replaces the viewport tag with
    // itself and skips the description already there.
    writePageHead(page);
    expect(html()).not.toContain('httpEquiv');
    // Splitting on a text found once gives two parts, so a length of 2 means exactly one
    // occurrence.
    expect(html().split('name="description"')).toHaveLength(2);
    expect(html()).toContain(`content="${PAGE_DESCRIPTION}"`);
  });

  it('asks a phone browser to shrink the layout for its keyboard, in the one viewport tag', () => {
    writePageHead(page);
    writePageHead(page);
    expect(html().split('name="viewport"')).toHaveLength(2);
    expect(html()).toContain(`<meta name="viewport" content="${VIEWPORT}" />`);
    expect(VIEWPORT).toContain('interactive-widget=resizes-content');
  });

  it('draws the splash in front of the app root, once, with the logo, brand, tagline and indicator', () => {
    writeBootSplash(page, '/assets/assets/images/appIcons.abc123.jpeg');
    writeBootSplash(page, '/assets/assets/images/appIcons.abc123.jpeg');
    const text = html();
    // The closing quote matters: the style element's id, boot-splash-style, is not counted. The
    // second call returned early on finding this id.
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
    // The quote is escaped as well as the angle brackets, so the address cannot end the src
    // attribute it is written into.
    expect(html()).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('refuses a page with no app root', () => {
    // The head is present here, so it is the missing root element alone that makes the call throw.
    writeFileSync(page, '<html><head></head><body></body></html>');
    expect(() => writeBootSplash(page, '/logo.jpeg')).toThrow('no app root');
  });

  it('cuts the shared chunk into the pieces each screen needs, fetched with the screen only', () => {
    splitCommonChunk(dir);
    const text = html();
    expect(text).not.toContain('<script src="/_expo/static/js/web/__common-');
    // nothing competes with the entry scripts for the line
    expect(text).not.toMatch(/<link rel="preload"[^>]*__common-/);
    // The lists are read out of the loader script itself, so this checks what the browser will be
    // given.
    const pieces = JSON.parse(/var pieces = (\[[^\]]*\]);/.exec(text)![1]) as string[];
    const needs = JSON.parse(/var needs = (\{[^;]*\});/.exec(text)![1]) as Record<string, number[]>;
    // `needs` holds positions in `pieces`, not names, so each index is turned into a file name
    // before the file is read.
    const defined = (file: string) =>
      needs[file].map((index) => readFileSync(join(scripts(), pieces[index]), 'utf8'));
    expect(defined('login-aa.js').join('')).toContain(',20,[]');
    expect(defined('login-aa.js').join('')).not.toContain(',21,[]');
    expect(defined('home-bb.js').join('')).toContain(',21,[]');
    expect(readdirSync(scripts())).not.toContain('__common-0123456789abcdef.js');
    expect(text).toContain('<script src="/_expo/static/js/web/index-fedcba9876543210.js" defer>');
  });

  it('keeps a shared chunk it cannot read whole, for every screen', () => {
    // The trailing `__r(20);` is not a module definition, so the chunk is left whole. With `needs`
    // empty, the loader falls back to every piece for any screen.
    writeFileSync(join(scripts(), '__common-0123456789abcdef.js'), `${define(20, [])}\n__r(20);`);
    splitCommonChunk(dir);
    const text = html();
    expect(text).toContain('var pieces = ["__common-0123456789abcdef.js"]');
    expect(text).toContain('var needs = {}');
    expect(readdirSync(scripts())).toContain('__common-0123456789abcdef.js');
  });

  it('fetches the entry scripts at once and runs them, in order, after the first frame', () => {
    // The split has to come first: it replaces the shared chunk's deferred tag, which would
    // otherwise be collected as an entry script too.
    splitCommonChunk(dir);
    runEntryAfterFirstFrame(page);
    const text = html();
    expect(text).not.toMatch(/<script src="[^"]*" defer>/);
    const head = text.slice(0, text.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-fedcba9876543210.js" fetchpriority="low" />',
    );
    expect(text).toContain('var sources = ["/_expo/static/js/web/index-fedcba9876543210.js"]');
    // Scripts inserted by code run in order of arrival by default; false makes them run in the
    // order they were added.
    expect(text).toContain('script.async = false');
    // after the page has painted, and so after every inline script of the page has run
    expect(text).toContain('requestAnimationFrame(function () { setTimeout(run, 0); })');
  });

  it('fetches the first screen and the shared pieces it needs once the entry is in, not before', () => {
    // The split runs while the arguments are evaluated, so the folder is listed after the pieces
    // are written. Needed pieces come first, the screen's chunk last.
    const files = chunkFiles(dir, /^login-/, splitCommonChunk(dir));
    expect(files).toHaveLength(2);
    expect(files[1]).toBe('/_expo/static/js/web/login-aa.js');
    expect(readFileSync(join(dir, files[0]), 'utf8')).toContain(',20,[]');
    expect(readFileSync(join(dir, files[0]), 'utf8')).not.toContain(',21,[]');
    runEntryAfterFirstFrame(page, files);
    const text = html();
    expect(text).toContain(`var early = ${JSON.stringify(files)}`);
    // only the entry is preloaded by the page's head
    expect(text.slice(0, text.indexOf('</head>'))).not.toContain('login-aa.js');
    expect(() => chunkFiles(dir, /^signup-/)).toThrow('no chunk');
  });

  it.each([
    ['the direct build asks for the settings and the update offer', 'production', 2],
    ['the store build asks for the settings only', 'play', 1],
  ])('%s from the page head', (_name, channel, count) => {
    // Paths are appended to the base as plain text, so the base must end in a slash.
    const urls = startRequestUrls('http://127.0.0.1:4100/api/', channel);
    expect(urls).toEqual(
      ['http://127.0.0.1:4100/api/app/settings', 'http://127.0.0.1:4100/api/app/update'].slice(
        0,
        count,
      ),
    );
    writeStartRequests(page, urls);
    // The second call finds the global's name in the page and writes nothing, so no request is
    // sent twice.
    writeStartRequests(page, urls);
    const head = html().slice(0, html().indexOf('</head>'));
    expect(head.split('__startReplies')).toHaveLength(2);
    expect(head).toContain(JSON.stringify(urls));
    // public requests only: the sealed token is never read outside the app
    expect(head).not.toMatch(/Authorization|indexedDB|localStorage/);
  });

  it('names each inline script of the finished page by its hash, for the page policy', () => {
    splitCommonChunk(dir);
    writeStartRequests(page, startRequestUrls('http://127.0.0.1:4100/api/', undefined));
    runEntryAfterFirstFrame(page);
    const hashes = writeScriptHashes(dir);
    // Matches bare script tags only, so the entry's preload and scripts with a src are left out.
    // The capture is the exact text between the tags, since a policy hash covers every character,
    // line breaks included.
    const inline = [...html().matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    // the chunk loader, the start-up requests and the entry runner
    expect(inline).toHaveLength(3);
    expect(hashes).toEqual(
      inline.map((source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`),
    );
    expect(JSON.parse(readFileSync(join(dir, SCRIPT_HASHES_FILE), 'utf8'))).toEqual({
      scriptSrc: hashes,
    });
  });
});

describe('logoAddress', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'web-build-logo-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the hashed picture the export wrote, and says so when there is none', () => {
    const images = join(dir, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    // A picture with another name must not be taken for the logo.
    writeFileSync(join(images, 'no_image.0f8b.png'), '');
    expect(() => logoAddress(dir)).toThrow('the splash logo is not in');
    writeFileSync(join(images, 'appIcons.fb1f6345.jpeg'), '');
    expect(logoAddress(dir)).toBe('/assets/assets/images/appIcons.fb1f6345.jpeg');
  });

  it('offers the logo at each pixel ratio the export wrote', () => {
    const images = join(dir, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, 'appIcons.fb1f6345.jpeg'), '');
    expect(logoSrcset(dir)).toBe('/assets/assets/images/appIcons.fb1f6345.jpeg 1x');
    writeFileSync(join(images, 'appIcons.fb1f6345@2x.jpeg'), '');
    writeFileSync(join(images, 'appIcons.fb1f6345@3x.jpeg'), '');
    expect(logoSrcset(dir)).toBe(
      '/assets/assets/images/appIcons.fb1f6345.jpeg 1x, ' +
        '/assets/assets/images/appIcons.fb1f6345@2x.jpeg 2x, ' +
        '/assets/assets/images/appIcons.fb1f6345@3x.jpeg 3x',
    );
  });
});
