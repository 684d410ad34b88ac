// Exports the web build of the app against one API base URL.
//   npm run web:build -- [--api http://127.0.0.1:4100/api/] [--out dist]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { BOOT_SPLASH_ID } from '../src/core/device/boot_splash_types';
import { LOGO_BASE_PX, LOGO_SCALES, scaledName } from '../src/core/assets_scaled';
import { START_REPLIES_GLOBAL } from '../src/core/start_replies';
import { GROW_IN_CSS_TIMING } from '../src/core/navigation/grow_in_types';
import { SCRIPT_HASHES_FILE } from '../server/web_static';
import { checkServiceAddress } from '../src/core/service_address';
import { withOpacity } from '../src/core/theme';
import { readArguments, text } from './args';
import { readModules, splitShared, type ModuleText } from './shared_chunk';
import {
  BRAND_LOOK,
  SPLASH_ANIMATION_MS,
  SPLASH_LOOK,
  SPLASH_TAGLINE,
} from '../src/pages/bottomnav/splash_look';

export interface WebBuildOptions {
  apiBaseUrl: string;
  webAddress?: string;
  outDir: string;
  /**
   * The app's logger writes to the console, as in a development build. (A real development
   * export cannot be used: its screens fetched on first use come out empty without a
   * development server.)
   */
  logs?: boolean;
}

export function webBuild({ apiBaseUrl, webAddress, outDir, logs = false }: WebBuildOptions): void {
  // the same rule the app applies: a release build speaks HTTPS unless the host is loopback
  checkServiceAddress(apiBaseUrl, { apiPath: true, development: false });
  const origin = new URL(apiBaseUrl).origin + '/';
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_WEB_ADDRESS: webAddress ?? origin,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...(logs ? { EXPO_PUBLIC_APP_LOGS: '1' } : {}),
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: join(__dirname, '..'),
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  const indexHtml = join(outDir, 'index.html');
  const pieces = splitCommonChunk(outDir);
  writePageHead(indexHtml);
  writeBootSplash(indexHtml, logoAddress(outDir), logoSrcset(outDir));
  writeStartRequests(indexHtml, startRequestUrls(apiBaseUrl, process.env.QUORVI_CHANNEL));
  runEntryAfterFirstFrame(indexHtml, chunkFiles(outDir, LOGIN_CHUNK, pieces));
  writeScriptHashes(outDir);
  precompress(outDir);
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * Hashes each inline script of the finished page for the service's Content-Security-Policy,
 * so that no script but these and the build's own files can run on the app's origin. Written
 * last, after every change to the page: a script changed later would not run, and says so.
 */
export function writeScriptHashes(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (/<script(?![^>]*\ssrc=)[^>]+>/.test(html))
    throw new Error('index.html has an inline script with attributes the hashes do not cover');
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, source]) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`,
  );
  writeFileSync(join(outDir, SCRIPT_HASHES_FILE), `${JSON.stringify({ scriptSrc: hashes })}\n`);
  return hashes;
}

const COMMON_SCRIPT = /<script src="([^"]*\/)(__common-[0-9a-f]+\.js)" defer><\/script>/;
const DEFERRED_SCRIPT = /<script src="[^"]*\/([^"/]+\.js)" defer><\/script>/g;

/**
 * The export has index.html load the `__common` chunk (every module two screen chunks
 * share) before the first frame, which runs none of it, and every screen then waits for all
 * of it. Here it is cut into pieces by the chunks that need each module (`splitShared`),
 * and the chunk loader is wrapped so that a chunk counts as loaded once the pieces it needs
 * are in too. Nothing is fetched before the entry scripts, which have the line to
 * themselves; the app asks for its first chunks as soon as it runs. A failed fetch is
 * forgotten, so the screen's retry asks again.
 */
export function splitCommonChunk(outDir: string): CommonPieces | undefined {
  const indexHtml = join(outDir, 'index.html');
  const html = readFileSync(indexHtml, 'utf8');
  const match = COMMON_SCRIPT.exec(html);
  if (!match) return undefined;
  const [tag, folder, commonName] = match;
  const dir = join(outDir, folder);
  const entries = new Set([...html.matchAll(DEFERRED_SCRIPT)].map((script) => script[1]));
  const shared = readModules(readFileSync(join(dir, commonName), 'utf8'));
  let pieces = [commonName];
  let needs: Record<string, number[]> = {};
  if (shared) {
    const chunks: Record<string, ModuleText[]> = {};
    for (const name of readdirSync(dir)) {
      if (extname(name) !== '.js' || entries.has(name)) continue;
      const modules = readModules(readFileSync(join(dir, name), 'utf8'));
      // a chunk that cannot be read fetches every piece
      if (modules) chunks[name] = modules;
    }
    const split = splitShared(shared, chunks);
    for (const piece of split.pieces) writeFileSync(join(dir, piece.name), piece.source);
    if (!split.pieces.some((piece) => piece.name === commonName)) rmSync(join(dir, commonName));
    pieces = split.pieces.map((piece) => piece.name);
    needs = split.needs;
  }
  const loader = `<script>(function () {
  var folder = ${JSON.stringify(folder)};
  var pieces = ${JSON.stringify(pieces)};
  var needs = ${JSON.stringify(needs)};
  var pending = {};
  function piece(name) {
    pending[name] = pending[name] || new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = folder + name;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        delete pending[name];
        script.remove();
        var error = new Error('Loading module ' + script.src + ' failed.');
        error.name = 'AsyncRequireError';
        error.type = 'error';
        error.request = script.src;
        reject(error);
      };
      document.head.appendChild(script);
    });
    return pending[name];
  }
  var load;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () {
      return load && function (path) {
        var file = String(path).split('?')[0].split('/').pop();
        // a chunk this list does not know waits for every piece
        var wanted = needs[file] || pieces.map(function (_, index) { return index; });
        var loads = wanted.map(function (index) { return piece(pieces[index]); });
        loads.push(load(path));
        return Promise.all(loads).then(function () {});
      };
    },
    set: function (next) { load = next; },
  });
})();</script>`;
  writeFileSync(indexHtml, html.replace(tag, loader));
  return { folder, pieces, needs };
}

/** The shared chunk's pieces as the chunk loader has them: which pieces each chunk needs. */
export interface CommonPieces {
  folder: string;
  pieces: string[];
  needs: Record<string, number[]>;
}

/** The chunk of the login screen, the first screen of a signed-out start. */
export const LOGIN_CHUNK = /^login_screen-[0-9a-f]+\.js$/;

/**
 * The addresses of the chunk named by `name` and of the shared pieces it needs, as the
 * chunk loader fetches them. Throws when the export has no such chunk: a renamed screen
 * must not quietly stop being fetched early.
 */
export function chunkFiles(outDir: string, name: RegExp, common?: CommonPieces): string[] {
  const folder = common?.folder ?? '/_expo/static/js/web/';
  const dir = join(outDir, folder);
  const chunk = readdirSync(dir).find((file) => name.test(file));
  if (!chunk) throw new Error(`no chunk in ${dir} is named like ${name}`);
  const needed = common
    ? (common.needs[chunk] ?? common.pieces.map((_, index) => index)).map(
        (index) => common.pieces[index],
      )
    : [];
  return [...needed, chunk].map((file) => folder + file);
}

export const PAGE_DESCRIPTION =
  'Quorvi: buy plans, follow your rupee wallet and rewards, and invite your team.';

export const VIEWPORT =
  'width=device-width, initial-scale=1, shrink-to-fit=no, interactive-widget=resizes-content';

/** What the export's page head lacks or gets wrong. */
export function writePageHead(indexHtml: string): void {
  let html = readFileSync(indexHtml, 'utf8');
  // written in React's spelling, which no browser reads
  html = html.replace(/\s*<meta httpEquiv="X-UA-Compatible"[^>]*>/, '');
  // a phone browser's keyboard shrinks the layout, so footers and dialogs stay above it
  html = html.replace(
    /<meta name="viewport"[^>]*>/,
    `<meta name="viewport" content="${VIEWPORT}" />`,
  );
  if (!html.includes('name="description"'))
    html = html.replace(
      '<title>',
      `<meta name="description" content="${escapeHtml(PAGE_DESCRIPTION)}" />\n    <title>`,
    );
  writeFileSync(indexHtml, html);
}

const LOGO = /^appIcons\.[0-9a-f]+\.jpeg$/;

/** The address the export gives the splash logo. */
export function logoAddress(outDir: string): string {
  const dir = join(outDir, 'assets', 'assets', 'images');
  const name = readdirSync(dir).find((file) => LOGO.test(file));
  if (!name) throw new Error(`the splash logo is not in ${dir}`);
  return `/assets/assets/images/${encodeURIComponent(name)}`;
}

/**
 * The logo at each pixel ratio the export wrote (`name@2x.jpeg` beside `name.jpeg`), as an
 * `srcset`: a phone gets the file drawn for its screen, never a bigger one.
 */
export function logoSrcset(outDir: string): string {
  const one = logoAddress(outDir);
  const dir = join(outDir, 'assets', 'assets', 'images');
  const file = decodeURIComponent(one.slice(one.lastIndexOf('/') + 1));
  const present = new Set(readdirSync(dir));
  return LOGO_SCALES.filter((scale) => scale === 1 || present.has(scaledName(file, scale)))
    .map((scale) => {
      const name = scale === 1 ? file : scaledName(file, scale);
      // '@' as the app's picture names it: another spelling is another file to a cache
      const address = encodeURIComponent(name).replace(/%40/g, '@');
      return `${one.slice(0, one.lastIndexOf('/') + 1)}${address} ${scale}x`;
    })
    .join(', ');
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

// The scale of the app's canvas in CSS: a width factor from the frame (at most 480 px wide,
// as the app's root keeps it), a height factor from the window (never below 700 px), and
// the smaller of the two; font sizes never below 12 px.
const wide = (n: number) => `calc(${n} * var(--w))`;
const high = (n: number) => `calc(${n} * var(--h))`;
const both = (n: number) => `calc(${n} * var(--r))`;
const font = (n: number) => `max(${wide(n)}, 12px)`;

/**
 * The splash as plain HTML and CSS: the page paints it before any script has arrived, and
 * the app's splash screen takes its place at the same state of the same animation.
 */
export function bootSplashHtml(logo: string, srcset?: string): { style: string; body: string } {
  const look = SPLASH_LOOK;
  const brand = BRAND_LOOK;
  const logoSize = both(look.logoSize);
  const glows = look.glows
    .map((glow, i) => {
      const place = Object.entries(glow.side)
        .map(([side, value]) => `${side}: ${wide(value)};`)
        .join(' ');
      const colour = (alpha: number) => withOpacity(look.glowColor, alpha);
      return `#${BOOT_SPLASH_ID} .glow${i} { ${place} width: ${wide(glow.size)}; height: ${wide(glow.size)}; background-image: radial-gradient(circle closest-side, ${colour(glow.opacity)}, ${colour(0)}); }`;
    })
    .join('\n');
  const style = `<style id="${BOOT_SPLASH_ID}-style">
html, body { background-color: ${look.background}; }
#${BOOT_SPLASH_ID} {
  --vh: 100vh;
  --w: calc(min(100vw, 480px) / 390);
  --h: calc(max(var(--vh), 700px) / 844);
  --r: min(var(--w), var(--h));
  position: fixed; inset: 0; z-index: 1; pointer-events: none; display: flex; justify-content: center;
  background-color: ${look.background};
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
}
@supports (height: 100dvh) { #${BOOT_SPLASH_ID} { --vh: 100dvh; } }
#${BOOT_SPLASH_ID} * { box-sizing: border-box; margin: 0; padding: 0; }
#${BOOT_SPLASH_ID} .frame { position: relative; width: min(100vw, 480px); height: 100%; overflow: hidden; }
#${BOOT_SPLASH_ID} .glow0, #${BOOT_SPLASH_ID} .glow1 { position: absolute; }
${glows}
#${BOOT_SPLASH_ID} .center {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  animation: boot-splash-fade ${SPLASH_ANIMATION_MS}ms both, boot-splash-grow ${SPLASH_ANIMATION_MS}ms both;
  animation-timing-function: ${GROW_IN_CSS_TIMING};
}
#${BOOT_SPLASH_ID} .logo {
  width: ${logoSize}; height: ${logoSize}; flex-shrink: 0; border-radius: 50%;
  box-shadow: 0 0 calc(${logoSize} * ${brand.glowBlur}) calc(${logoSize} * ${brand.glowSpread}) ${look.glowColor}${brand.glowAlpha};
  padding: ${both(brand.ring)};
  background-image: linear-gradient(135deg, ${brand.gradient.join(', ')});
}
#${BOOT_SPLASH_ID} .logo img { display: block; width: 100%; height: 100%; border-radius: 50%; object-fit: cover; }
#${BOOT_SPLASH_ID} h1 {
  font-size: ${font(look.wordSize)}; font-weight: ${brand.wordWeight}; letter-spacing: ${brand.wordLetterSpacing}px;
  color: ${brand.wordColor}; white-space: pre-wrap;
}
#${BOOT_SPLASH_ID} h1 span + span { color: ${look.wordRoColor}; }
#${BOOT_SPLASH_ID} .tagline {
  font-size: ${font(look.taglineSize)}; letter-spacing: ${look.taglineLetterSpacing}px; color: ${look.taglineColor}; white-space: pre-wrap;
}
#${BOOT_SPLASH_ID} .spinner { position: absolute; left: 0; right: 0; bottom: ${high(look.spinnerBottom)}; display: flex; justify-content: center; }
#${BOOT_SPLASH_ID} .spinner div div { width: 20px; height: 20px; animation: boot-splash-spin 0.75s linear infinite; }
#${BOOT_SPLASH_ID} .failed {
  position: absolute; left: 0; right: 0; bottom: ${high(look.spinnerBottom)}; pointer-events: auto;
  display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 0 24px; text-align: center;
}
#${BOOT_SPLASH_ID} .failed h2 { font-size: 18px; font-weight: 700; color: ${brand.wordColor}; }
#${BOOT_SPLASH_ID} .failed p { font-size: 15px; color: ${look.taglineColor}; }
#${BOOT_SPLASH_ID} .failed button {
  margin-top: 6px; padding: 12px 28px; border: 0; border-radius: 999px; font: inherit; font-size: 16px; font-weight: 700;
  background-color: ${look.spinnerColor}; color: ${look.background}; cursor: pointer;
}
@keyframes boot-splash-fade { 0% { opacity: 0; } 100% { opacity: 1; } }
@keyframes boot-splash-grow { 0% { transform: scale(0); } 100% { transform: scale(1); } }
@keyframes boot-splash-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
</style>`;
  const spinner = `<svg height="100%" viewBox="0 0 32 32" width="100%"><circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="stroke: ${look.spinnerColor}; opacity: 0.2;"></circle><circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="stroke: ${look.spinnerColor}; stroke-dasharray: 80; stroke-dashoffset: 60;"></circle></svg>`;
  const name = escapeHtml(brand.word.join(''));
  const body = `<div id="${BOOT_SPLASH_ID}">
      <div class="frame">
        ${look.glows.map((_, i) => `<div class="glow${i}"></div>`).join('')}
        <div class="spinner"><div role="progressbar" aria-label="Loading"><div>${spinner}</div></div></div>
        <div class="center">
          <div class="logo"><img src="${escapeHtml(logo)}"${srcset ? ` srcset="${escapeHtml(srcset)}"` : ''} alt="${name}" width="${LOGO_BASE_PX}" height="${LOGO_BASE_PX}" fetchpriority="high" /></div>
          <div style="height: ${high(look.logoGap)}"></div>
          <h1>${brand.word.map((half) => `<span>${escapeHtml(half)}</span>`).join('')}</h1>
          <div style="height: ${high(look.taglineGap)}"></div>
          <div class="tagline">${escapeHtml(SPLASH_TAGLINE)}</div>
        </div>
      </div>
    </div>`;
  return { style, body };
}

/** Writes the splash's first frame into the page, ahead of the app's root. */
export function writeBootSplash(indexHtml: string, logo: string, srcset?: string): void {
  const html = readFileSync(indexHtml, 'utf8');
  if (html.includes(`id="${BOOT_SPLASH_ID}"`)) return;
  const { style, body } = bootSplashHtml(logo, srcset);
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>'))
    throw new Error(`${indexHtml} has no app root to draw the splash in front of`);
  writeFileSync(
    indexHtml,
    html.replace('</head>', `${style}\n</head>`).replace(root, `${body}\n    ${root}`),
  );
}

/**
 * The public requests of the start decision: the settings, and the update offer unless the
 * build is the store's (which the store updates). Written as the app's request helper
 * sends them, so that the app can take the answers for its own.
 */
export function startRequestUrls(apiBaseUrl: string, channel: string | undefined): string[] {
  const paths = channel === 'play' ? ['app/settings'] : ['app/settings', 'app/update'];
  return paths.map((path) => new URL(`${apiBaseUrl}${path}`).toString());
}

/**
 * The page's script that sends the start-up requests as the page is read, long before the
 * app's code has arrived and run; the app takes their answers (`adoptStartReplies`). Only
 * public, tokenless requests: the session token stays sealed where only the app reads it.
 */
export function startRequestsScript(urls: readonly string[]): string {
  return `(function () {
  var requests = {};
  ${JSON.stringify(urls)}.forEach(function (url) {
    var abort = new AbortController();
    var response = fetch(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      redirect: 'manual',
      signal: abort.signal,
    });
    // a failure is the app's to report, when it asks again
    response.catch(function () {});
    requests[url] = { sent: Date.now(), response: response, abort: function () { abort.abort(); } };
  });
  globalThis[${JSON.stringify(START_REPLIES_GLOBAL)}] = requests;
})();`;
}

/** Puts the start-up requests at the top of the page, so they leave with its first frame. */
export function writeStartRequests(indexHtml: string, urls: readonly string[]): void {
  const html = readFileSync(indexHtml, 'utf8');
  if (urls.length === 0 || html.includes(START_REPLIES_GLOBAL)) return;
  if (!html.includes('</head>')) throw new Error(`${indexHtml} has no head to send requests from`);
  writeFileSync(
    indexHtml,
    html.replace('</head>', `<script>${startRequestsScript(urls)}</script>\n</head>`),
  );
}

const ENTRY_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;

// the same words as a screen whose code could not be fetched
const LOAD_FAILED_TITLE = 'Could not load this screen';
const LOAD_FAILED_OFFLINE = "You're offline";
const LOAD_FAILED_RETRY = 'The connection was interrupted. Please try again.';
const LOAD_FAILED_BUTTON = 'Try again';

/**
 * The entry scripts are fetched at once but run only once the page has painted its splash:
 * a script already in the cache (a returning visitor) would otherwise run first and hold
 * the first frame back for as long as it runs. They still run in their order. Fetched at
 * low priority, as nothing painted waits for them (the splash logo goes first).
 */
export function runEntryAfterFirstFrame(indexHtml: string, early: readonly string[] = []): void {
  const html = readFileSync(indexHtml, 'utf8');
  const sources = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) return;
  const preloads = sources
    .map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`)
    .join('\n');
  const runner = `<script>(function () {
  var sources = ${JSON.stringify(sources)};
  var started = false;
  var failed = false;
  // without its scripts the app never starts: the page's splash says so and offers a retry,
  // instead of spinning for good
  function fail() {
    var splash = document.getElementById(${JSON.stringify(BOOT_SPLASH_ID)});
    if (failed || !splash) return;
    failed = true;
    var offline = navigator.onLine === false;
    var spinner = splash.querySelector('.spinner');
    if (spinner) spinner.remove();
    var panel = document.createElement('div');
    panel.className = 'failed';
    panel.setAttribute('role', 'alert');
    var title = document.createElement('h2');
    title.textContent = ${JSON.stringify(LOAD_FAILED_TITLE)};
    var detail = document.createElement('p');
    detail.textContent = offline ? ${JSON.stringify(LOAD_FAILED_OFFLINE)} : ${JSON.stringify(LOAD_FAILED_RETRY)};
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = ${JSON.stringify(LOAD_FAILED_BUTTON)};
    retry.onclick = function () { location.reload(); };
    panel.appendChild(title);
    panel.appendChild(detail);
    panel.appendChild(retry);
    splash.querySelector('.frame').appendChild(panel);
    retry.focus();
    if (offline) window.addEventListener('online', function () { location.reload(); });
  }
  function run() {
    if (started) return;
    started = true;
    sources.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      script.onerror = fail;
      document.body.appendChild(script);
    });
  }
  // the first screen's code once the entry is in: when the decision lands it is there,
  // and it never shares the line with the entry
  var early = ${JSON.stringify(early)};
  var links = [].slice.call(document.querySelectorAll('link[rel="preload"][as="script"]'));
  Promise.all(links.map(function (link) {
    return new Promise(function (done) {
      if (performance.getEntriesByName(link.href).length > 0) return done();
      link.addEventListener('load', done);
      link.addEventListener('error', done);
    });
  })).then(function () {
    early.forEach(function (src) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = src;
      document.head.appendChild(link);
    });
  });
  // a page opened out of sight paints nothing until it is shown: no frame to wait for
  if (document.visibilityState === 'hidden') run();
  else requestAnimationFrame(function () { setTimeout(run, 0); });
})();</script>`;
  let first = true;
  const body = html.replace(ENTRY_SCRIPT, () => {
    if (!first) return '';
    first = false;
    return runner;
  });
  writeFileSync(indexHtml, body.replace('</head>', `${preloads}\n</head>`));
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ico', '.txt', '.map']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside every text file of the export, so the service sends
 * the smallest its caller accepts without compressing on every request.
 */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name))) continue;
    const body = readFileSync(path);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

if (require.main === module) {
  const { api, web, out } = readArguments({
    usage: 'npm run web:build [-- options]',
    about: 'Exports the web build of the app against one API base URL.',
    options: {
      api: text({
        value: 'URL',
        description: 'the API base URL the app calls',
        default: 'http://127.0.0.1:4100/api/',
      }),
      web: text({ value: 'URL', description: "the web app's address (the API's origin)" }),
      out: text({ value: 'DIR', description: 'the folder written', default: 'dist' }),
    },
  });
  webBuild({ apiBaseUrl: api, webAddress: web, outDir: out });
}
