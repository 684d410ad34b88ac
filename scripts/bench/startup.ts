// Start-up weight and speed of the web build, side by side with a blank Expo app built
// from the same node_modules. Chromium at 390 x 844 with a 4x CPU throttle.
//   npm run bench:startup [-- --runs 7] [--port 4222]
//
// Figures: the JS loaded before the splash's first frame, all JS loaded by the time the
// next screen shows, the time to that first frame and to the tagline being visible (each
// against the blank app), and, with every reply of the local service delayed by 200 ms,
// the time from the splash's first frame to the dashboard of a signed-in user.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../chromium';
import { webBuild } from '../web_build';

const root = join(__dirname, '..', '..');
const TAGLINE = 'Fast. Secure. Rewarding.';
const SPLASH_ANIMATION_MS = 900;
const LATENCY_MS = 200;
const CPU_SLOWDOWN = 4;
const DEMO_EMAIL = 'demo@quorvi.test';

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const runs = Number(argument('runs', '7'));
const basePort = Number(argument('port', '4222'));
const appPort = basePort; // the app's files, and the service behind a delaying proxy
const blankPort = basePort + 1;
const servicePort = basePort + 2;

// ---- builds ----------------------------------------------------------------------------

function buildBlank(dir: string, outDir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return (<View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text style={{ color: '#fff' }}>${TAGLINE}</Text></View>);`,
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Metro follows the symlink to the real folder, which must then be watched too
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0)
    throw new Error(`blank export failed (${result.status ?? result.signal})`);
}

// ---- serving ---------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function serveFile(dir: string, req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dir, path));
  if (!file.startsWith(dir)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if (!statSync(file).isFile()) file = join(dir, 'index.html');
  } catch {
    file = join(dir, 'index.html');
  }
  const body = readFileSync(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The app's files and, under /api/ and /dev/, the local service; every reply waits `delay.ms`. */
function appServer(dir: string, delay: { ms: number }): Server {
  return createServer((req, res) => {
    const answer = () => {
      const path = req.url ?? '/';
      if (!path.startsWith('/api/') && !path.startsWith('/dev/')) {
        serveFile(dir, req, res);
        return;
      }
      const upstream = request(
        { host: '127.0.0.1', port: servicePort, path, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    };
    if (delay.ms > 0) setTimeout(answer, delay.ms);
    else answer();
  });
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

function startService(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'main.ts'), '--port', String(servicePort)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Quorvi local service on')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the local service exited (${code}):\n${seen}`)));
  });
}

// ---- measuring -------------------------------------------------------------------------

// Runs in the page before any of its scripts: each frame notes when the first screen is
// in the document (that frame draws it) and when the tagline has a box and some opacity.
const PROBE = `(() => {
  const marks = (window.__startup = {});
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const tagline = () => [...document.querySelectorAll('div')].find((el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(TAGLINE)});
  const frame = (now) => {
    if (marks.firstFrame === undefined && (document.querySelector('[data-testid="splash"]') || tagline())) marks.firstFrame = now;
    if (marks.tagline === undefined) { const el = tagline(); if (el && visible(el)) marks.tagline = now; }
    if (marks.dashboard === undefined && document.querySelector('[data-testid="dashboard"]')) marks.dashboard = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks {
  firstFrame?: number;
  tagline?: number;
  dashboard?: number;
}

interface Run {
  firstFrameJs: number;
  totalJs: number;
  firstFrame: number;
  tagline: number;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startup: Marks }).__startup);

async function scriptBytes(page: Page, before = Infinity): Promise<number> {
  return page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.responseEnd <= limit)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    before,
  );
}

async function coldStart(browser: Browser, origin: string, next: string | undefined): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await throttledPage(context);
    await page.goto(origin);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startup?: Marks }).__startup;
        return marks?.firstFrame !== undefined && marks.tagline !== undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    // the rest of the start: the next screen for the app, a quiet moment for the blank app
    if (next) await page.locator(next).waitFor({ timeout: 30_000 });
    else await page.waitForTimeout(1000);
    const marks = await marksOf(page);
    return {
      firstFrameJs: await scriptBytes(page, marks.firstFrame!),
      totalJs: await scriptBytes(page),
      firstFrame: marks.firstFrame!,
      tagline: marks.tagline!,
    };
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByPlaceholder('Enter your email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').waitFor();
  const outbox = (await (await fetch(`http://127.0.0.1:${servicePort}/dev/outbox`)).json()) as {
    email: string;
    code: string;
  }[];
  await page
    .getByLabel('One-time code')
    .fill(outbox.find((entry) => entry.email === DEMO_EMAIL)!.code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function row(cells: string[], widths: number[]): string {
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
    .join('  ');
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvi-startup-'));
  const delay = { ms: 0 };
  const servers: Server[] = [];
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    console.log('building the blank app and the app ...');
    buildBlank(join(work, 'blank'), join(work, 'blank-dist'));
    webBuild({ apiBaseUrl: `http://127.0.0.1:${appPort}/api/`, outDir: join(work, 'app-dist') });
    const fonts = spawnSync('find', [
      join(work, 'app-dist'),
      '-name',
      '*.ttf',
      '-o',
      '-name',
      '*.otf',
      '-o',
      '-name',
      '*.woff*',
    ])
      .stdout.toString()
      .trim();

    service = await startService();
    servers.push(
      appServer(join(work, 'app-dist'), delay),
      createServer((req, res) => serveFile(join(work, 'blank-dist'), req, res)),
    );
    await listen(servers[0], appPort);
    await listen(servers[1], blankPort);
    browser = await launchChromium();

    const blank: Run[] = [];
    const app: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // alternate which goes first, so neither always meets a warmer machine
      const order = i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const which of order) {
        if (which === 'blank')
          blank.push(await coldStart(browser, `http://127.0.0.1:${blankPort}/`, undefined));
        else
          app.push(
            await coldStart(
              browser,
              `http://127.0.0.1:${appPort}/`,
              '[placeholder="Enter your email"]',
            ),
          );
      }
    }

    // a signed-in user, every reply 200 ms late
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signIn(await context.newPage(), `http://127.0.0.1:${appPort}/`);
    const toDashboard: number[] = [];
    delay.ms = LATENCY_MS;
    for (let i = 0; i < runs; i++) {
      const page = await throttledPage(context);
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await page.waitForFunction(
        () => (window as unknown as { __startup?: Marks }).__startup?.dashboard !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const marks = await marksOf(page);
      toDashboard.push(marks.dashboard! - marks.firstFrame!);
      await page.close();
    }
    delay.ms = 0;
    await context.close();

    const widths = [42, 12, 12, 7, 9];
    const figure = (name: string, pick: (run: Run) => number, target: number, unit: 'B' | 'ms') => {
      const a = median(blank.map(pick));
      const b = median(app.map(pick));
      const ratio = b / a;
      const text = (value: number) =>
        unit === 'B' ? `${Math.round(value).toLocaleString('en-US')} B` : `${Math.round(value)} ms`;
      console.log(
        row([name, text(a), text(b), ratio.toFixed(2), `<= ${target}`], widths) +
          (ratio <= target ? '  met' : '  MISSED'),
      );
    };
    console.log('');
    console.log(
      `median of ${runs} cold starts each, Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower, alternating`,
    );
    console.log(row(['figure', 'blank app', 'Quorvi', 'ratio', 'target'], widths));
    figure('JS loaded before the first frame', (r) => r.firstFrameJs, 1.6, 'B');
    figure('time to the first frame', (r) => r.firstFrame, 1.5, 'ms');
    figure(`time to "${TAGLINE}" visible`, (r) => r.tagline, 1.6, 'ms');
    console.log(
      row(
        [
          'JS loaded by the next screen',
          `${median(blank.map((r) => r.totalJs)).toLocaleString('en-US')} B`,
          `${median(app.map((r) => r.totalJs)).toLocaleString('en-US')} B`,
          '',
          '',
        ],
        widths,
      ),
    );
    const exportJs = spawnSync('sh', [
      '-c',
      `cat $(find ${join(work, 'app-dist')} -name '*.js') | wc -c`,
    ])
      .stdout.toString()
      .trim();
    console.log(
      row(
        ['JS in the whole export', '', `${Number(exportJs).toLocaleString('en-US')} B`, '', ''],
        widths,
      ),
    );
    console.log(
      row(
        [
          'font files in the export',
          '',
          fonts === '' ? '0' : fonts.split('\n').length.toString(),
          '',
          '0',
        ],
        widths,
      ),
    );
    const budget = SPLASH_ANIMATION_MS + LATENCY_MS + 100;
    const dash = median(toDashboard);
    console.log('');
    console.log(
      `signed in, every reply ${LATENCY_MS} ms late (median of ${runs}; runs: ${toDashboard.map((v) => Math.round(v)).join(', ')} ms)`,
    );
    console.log(
      `first frame -> dashboard: ${Math.round(dash)} ms; target <= ${SPLASH_ANIMATION_MS} ms animation + ${LATENCY_MS} ms round trip + 100 ms = ${budget} ms  ${dash <= budget ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    servers.forEach((server) => server.close());
    service?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
