// Start-up weight and speed of the web build, side by side with a blank Expo app built from
// the same node_modules and with the app as another git revision builds it (default `main`).
// Chromium at 390 x 844 with a 4x CPU throttle and an empty cache; every app is served by
// the local service, compressed and cached as it serves the real export.
//   npm run bench:startup [-- --runs 7] [--port 4230] [--baseline main|none] [--no-android]
//
// Figures, each from page start: the splash painted (first contentful paint) against the
// blank app's first text; the app's own splash up and the start decision begun; the login
// screen's "Send OTP"; with every reply of the service 200 ms late, a signed-in user's
// dashboard. JS fetched before the first frame apart from JS run before it (main-thread
// script time from a trace), what the login screen fetched before "Send OTP" showed, and the
// Android bundle against the blank app's.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { exportAndroidBundle } from '../android_bundle';
import { startService } from '../local_service';
import { buildRevision, expoExport, root, TAGLINE, writeBlank } from './apps';
import { launchChromium } from '../chromium';
import { precompress, webBuild } from '../web_build';

const LATENCY_MS = 200;
const CPU_SLOWDOWN = 4;
const DEMO_EMAIL = 'demo@quorvi.test';
const TRACED_RUNS = 3;

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const runs = Number(argument('runs', '7'));
const basePort = Number(argument('port', '4230'));
const baselineRef = argument('baseline', 'main');
const withAndroid = !process.argv.includes('--no-android');

/** Everything passes to the service untouched; replies under /api/ wait `delay.ms` first. */
function delayingProxy(servicePort: number, delay: { ms: number }): Server {
  return createServer((req, res) => {
    const forward = () => {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: servicePort,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    };
    if (delay.ms > 0 && req.url?.startsWith('/api/')) setTimeout(forward, delay.ms);
    else forward();
  });
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

// ---- measuring -------------------------------------------------------------------------

// Runs in the page before any of its scripts: each frame notes, by its own time stamp from
// page start (the same for every app), when the splash or the tagline is first in the
// document (that frame draws it), when "Send OTP" and the dashboard are first shown, and
// marks the first frame for the trace.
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
  const leaf = (text) => [...document.querySelectorAll('div')].find((el) => el.childElementCount === 0 && el.textContent === text);
  const frame = (now) => {
    if (marks.firstFrame === undefined && (document.querySelector('[data-testid="splash"]') || leaf(${JSON.stringify(TAGLINE)}))) {
      marks.firstFrame = now;
      performance.mark('probe:first-frame');
    }
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) marks.splash = now;
    if (marks.sendOtp === undefined) { const el = leaf('Send OTP'); if (el && visible(el)) marks.sendOtp = now; }
    if (marks.dashboard === undefined && document.querySelector('[data-testid="dashboard"]')) marks.dashboard = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks {
  firstFrame?: number;
  splash?: number;
  sendOtp?: number;
  dashboard?: number;
}

interface Script {
  name: string;
  /** bytes as sent (compressed) and as run */
  transfer: number;
  decoded: number;
  end: number;
}

interface Run {
  fcp: number;
  firstFrame: number;
  /** the app's own splash screen in a frame; the same and the start decision by the app's marks */
  splash?: number;
  splashMark?: number;
  decision?: number;
  sendOtp?: number;
  scripts: Script[];
}

async function throttledPage(context: BrowserContext, cache = false): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  return page;
}

async function readRun(page: Page): Promise<Run> {
  return (await page.evaluate(`(() => {
    const mark = (name) => performance.getEntriesByName('quorvi:' + name)[0]?.startTime;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.js$/.test(new URL(e.name).pathname))
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop(), transfer: e.encodedBodySize, decoded: e.decodedBodySize, end: e.responseEnd }));
    const m = window.__startup;
    return { fcp, firstFrame: m.firstFrame, splash: m.splash, splashMark: mark('splash'), decision: mark('start-decision'), sendOtp: m.sendOtp, scripts };
  })()`)) as Run;
}

const waitForMark = (page: Page, name: keyof Marks) =>
  page.waitForFunction(
    `window.__startup && window.__startup[${JSON.stringify(name)}] !== undefined`,
    undefined,
    { timeout: 30_000 },
  );

/** A first visit: the next screen for an app, the tagline and a quiet moment for the blank one. */
async function coldStart(browser: Browser, origin: string, app: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await throttledPage(context);
    await page.goto(origin);
    await waitForMark(page, app ? 'sendOtp' : 'firstFrame');
    if (!app) await page.waitForTimeout(500);
    return await readRun(page);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

const SCRIPT_WORK = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
]);

/** Main-thread time spent compiling and running script before the first frame, in ms. */
async function scriptTimeBeforeFirstFrame(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await throttledPage(context);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
      ],
    });
    await page.goto(origin);
    await waitForMark(page, 'firstFrame');
    await page.waitForTimeout(200);
    const events = (
      JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    const mark = events.find((e) => e.name === 'probe:first-frame');
    if (!mark) throw new Error('the trace has no first-frame mark');
    const main = events.find(
      (e) =>
        e.ph === 'M' &&
        e.name === 'thread_name' &&
        e.pid === mark.pid &&
        e.args?.name === 'CrRendererMain',
    );
    const spans = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          SCRIPT_WORK.has(e.name) &&
          e.pid === mark.pid &&
          (!main || e.tid === main.tid),
      )
      .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)] as const)
      .filter(([start, end]) => end > start)
      .sort((a, b) => a[0] - b[0]);
    // nested events overlap: count each moment once
    let total = 0;
    let reach = -Infinity;
    for (const [start, end] of spans) {
      if (end <= reach) continue;
      total += end - Math.max(start, reach);
      reach = end;
    }
    return total / 1000;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByPlaceholder('Enter your email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').waitFor();
  const outbox = (await (await fetch(`${origin}dev/outbox`)).json()) as {
    email: string;
    code: string;
  }[];
  await page
    .getByLabel('One-time code')
    .fill(outbox.find((entry) => entry.email === DEMO_EMAIL)!.code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
}

/** Page start to the dashboard of a signed-in user, every reply of the service late. */
async function signedInStarts(
  browser: Browser,
  origin: string,
  delay: { ms: number },
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await signIn(await context.newPage(), origin);
    delay.ms = LATENCY_MS;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await throttledPage(context);
      await page.goto(origin);
      await waitForMark(page, 'dashboard');
      times.push((await page.evaluate('window.__startup.dashboard')) as number);
      await page.close();
    }
    return times;
  } finally {
    delay.ms = 0;
    await context.close();
  }
}

// ---- printing --------------------------------------------------------------------------

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number | undefined) => (value === undefined ? '-' : `${Math.round(value)} ms`);
const bytes = (value: number | undefined) =>
  value === undefined ? '-' : `${Math.round(value).toLocaleString('en-US')} B`;
const sum = (scripts: Script[], before: number, pick: (s: Script) => number) =>
  scripts.filter((s) => s.end <= before).reduce((total, s) => total + pick(s), 0);

function row(cells: string[]): string {
  const widths = [46, 12, 12, 12, 22];
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
    .join('  ');
}

function verdict(value: number, limit: number, text: string): string {
  return `${text}  ${value <= limit ? 'met' : 'MISSED'}`;
}

// ---- main ------------------------------------------------------------------------------

interface Subject {
  name: string;
  origin: string;
  app: boolean;
  delay: { ms: number };
  cold: Run[];
  scriptMs: number[];
  dashboard: number[];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvi-startup-'));
  const servers: Server[] = [];
  const services: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const ports = {
      app: basePort,
      appService: basePort + 1,
      base: basePort + 2,
      baseService: basePort + 3,
      blank: basePort + 4,
    };
    console.log(
      'building the blank app, the app' +
        (baselineRef === 'none' ? '' : ` and ${baselineRef}`) +
        ' ...',
    );
    writeBlank(join(work, 'blank'));
    expoExport(join(work, 'blank'), join(work, 'blank-dist'));
    precompress(join(work, 'blank-dist'));
    webBuild({ apiBaseUrl: `http://127.0.0.1:${ports.app}/api/`, outDir: join(work, 'app-dist') });
    if (baselineRef !== 'none') {
      buildRevision(
        baselineRef,
        join(work, 'base'),
        join(work, 'base-dist'),
        `http://127.0.0.1:${ports.base}/api/`,
      );
      precompress(join(work, 'base-dist'));
    }

    const subjects: Subject[] = [];
    const serve = async (name: string, dist: string, port: number, servicePort: number) => {
      services.push(await startService(servicePort, join(work, dist)));
      const delay = { ms: 0 };
      const proxy = delayingProxy(servicePort, delay);
      servers.push(proxy);
      await listen(proxy, port);
      subjects.push({
        name,
        origin: `http://127.0.0.1:${port}/`,
        app: true,
        delay,
        cold: [],
        scriptMs: [],
        dashboard: [],
      });
    };
    services.push(await startService(ports.blank, join(work, 'blank-dist')));
    subjects.push({
      name: 'blank app',
      origin: `http://127.0.0.1:${ports.blank}/`,
      app: false,
      delay: { ms: 0 },
      cold: [],
      scriptMs: [],
      dashboard: [],
    });
    await serve('Quorvi', 'app-dist', ports.app, ports.appService);
    if (baselineRef !== 'none')
      await serve(baselineRef, 'base-dist', ports.base, ports.baseService);
    browser = await launchChromium();

    for (let i = 0; i < runs; i++) {
      // rotate which goes first, so none always meets a warmer machine
      for (let k = 0; k < subjects.length; k++) {
        const subject = subjects[(i + k) % subjects.length];
        subject.cold.push(await coldStart(browser, subject.origin, subject.app));
      }
    }
    for (let i = 0; i < TRACED_RUNS; i++)
      for (const subject of subjects)
        subject.scriptMs.push(await scriptTimeBeforeFirstFrame(browser, subject.origin));
    for (const subject of subjects.filter((s) => s.app))
      subject.dashboard = await signedInStarts(browser, subject.origin, subject.delay);

    const [blank, app, base] = subjects;
    const pick = (subject: Subject | undefined, fn: (run: Run) => number | undefined) => {
      if (!subject) return undefined;
      const values = subject.cold.map(fn).filter((v): v is number => v !== undefined);
      return values.length ? median(values) : undefined;
    };
    console.log('');
    console.log(
      `median of ${runs} first visits each (${TRACED_RUNS} traced), Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower, empty cache, served by the local service`,
    );
    console.log(
      row(['figure (from page start)', 'blank app', 'Quorvi', base?.name ?? '', 'target']),
    );
    const fcpBlank = pick(blank, (r) => r.fcp)!;
    const fcpApp = pick(app, (r) => r.fcp)!;
    console.log(
      row([
        'splash painted (first contentful paint)',
        ms(fcpBlank),
        ms(fcpApp),
        ms(pick(base, (r) => r.fcp)),
        `<= 1.1x blank`,
      ]) +
        '  ' +
        verdict(fcpApp / fcpBlank, 1.1, `${(fcpApp / fcpBlank).toFixed(2)}x`),
    );
    console.log(
      row([
        'first frame with the splash in it',
        ms(pick(blank, (r) => r.firstFrame)),
        ms(pick(app, (r) => r.firstFrame)),
        ms(pick(base, (r) => r.firstFrame)),
        '',
      ]),
    );
    console.log(
      row([
        "the app's own splash screen in a frame",
        '',
        ms(pick(app, (r) => r.splash)),
        ms(pick(base, (r) => r.splash)),
        '',
      ]),
    );
    console.log(
      row([
        "  the same, by the app's mark",
        '',
        ms(pick(app, (r) => r.splashMark)),
        ms(pick(base, (r) => r.splashMark)),
        '',
      ]),
    );
    console.log(
      row([
        'the start decision begins (mark)',
        '',
        ms(pick(app, (r) => r.decision)),
        ms(pick(base, (r) => r.decision)),
        '',
      ]),
    );
    const otpApp = pick(app, (r) => r.sendOtp)!;
    const otpBase = pick(base, (r) => r.sendOtp);
    console.log(
      row([
        'login screen: "Send OTP" shown',
        '',
        ms(otpApp),
        ms(otpBase),
        otpBase ? `<= ${base!.name}` : '',
      ]) + (otpBase ? '  ' + verdict(otpApp, otpBase, `${(otpApp / otpBase).toFixed(2)}x`) : ''),
    );
    const dashApp = median(app.dashboard);
    const dashBase = base ? median(base.dashboard) : undefined;
    console.log(
      row([
        `signed in, replies ${LATENCY_MS} ms late: dashboard`,
        '',
        ms(dashApp),
        ms(dashBase),
        dashBase ? `<= ${base!.name}` : '',
      ]) +
        (dashBase ? '  ' + verdict(dashApp, dashBase, `${(dashApp / dashBase).toFixed(2)}x`) : ''),
    );
    console.log(
      `  dashboard runs: Quorvi ${app.dashboard.map((v) => Math.round(v)).join(', ')}` +
        (base ? `; ${base.name} ${base.dashboard.map((v) => Math.round(v)).join(', ')}` : ''),
    );
    console.log('');
    console.log(row(['JS before the first frame', 'blank app', 'Quorvi', base?.name ?? '', '']));
    const before = (subject: Subject | undefined, fn: (s: Script) => number) =>
      pick(subject, (r) => sum(r.scripts, r.firstFrame, fn));
    console.log(
      row([
        '  fetched (as run)',
        bytes(before(blank, (s) => s.decoded)),
        bytes(before(app, (s) => s.decoded)),
        bytes(before(base, (s) => s.decoded)),
        '',
      ]),
    );
    console.log(
      row([
        '  fetched (as sent)',
        bytes(before(blank, (s) => s.transfer)),
        bytes(before(app, (s) => s.transfer)),
        bytes(before(base, (s) => s.transfer)),
        '',
      ]),
    );
    console.log(
      row([
        '  run: main-thread script time',
        ms(median(blank.scriptMs)),
        ms(median(app.scriptMs)),
        base ? ms(median(base.scriptMs)) : '',
        '',
      ]),
    );
    console.log('');
    for (const subject of [app, base].filter((s): s is Subject => !!s)) {
      const run = subject.cold[subject.cold.length - 1];
      const fetched = run.scripts.filter((s) => s.end <= run.sendOtp!);
      console.log(
        `${subject.name}: JS fetched before "Send OTP": ${bytes(fetched.reduce((t, s) => t + s.decoded, 0))} as run, ${bytes(fetched.reduce((t, s) => t + s.transfer, 0))} as sent, in ${fetched.length} files`,
      );
      for (const script of [...fetched].sort((a, b) => b.decoded - a.decoded))
        console.log(
          `  ${script.name!.padEnd(54)} ${bytes(script.decoded).padStart(12)} ${bytes(script.transfer).padStart(12)}`,
        );
    }

    const files = (dir: string, test: string) =>
      spawnSync('sh', ['-c', `find ${JSON.stringify(join(work, dir))} ${test} -type f`])
        .stdout.toString()
        .split('\n')
        .filter(Boolean);
    const exportJs = files('app-dist', "-name '*.js'").reduce((t, f) => t + statSync(f).size, 0);
    const fonts = files(
      'app-dist',
      "\\( -name '*.ttf' -o -name '*.otf' -o -name '*.woff*' \\)",
    ).length;
    console.log('');
    console.log(row(['JS in the whole export', '', bytes(exportJs), '', '']));
    console.log(row(['font files in the export', '', String(fonts), '', '0']));

    if (withAndroid) {
      console.log('');
      console.log('exporting the Android bundles ...');
      const ours = exportAndroidBundle(root);
      const blankBundle = exportAndroidBundle(join(work, 'blank'));
      if (!ours.ok || !blankBundle.ok)
        throw new Error(`the Android export failed:\n${ours.output}${blankBundle.output}`);
      console.log(
        row([
          'Android bundle (Hermes bytecode)',
          bytes(blankBundle.bytes),
          bytes(ours.bytes),
          '',
          `${(ours.bytes / blankBundle.bytes).toFixed(2)}x`,
        ]),
      );
    }
  } finally {
    await browser?.close();
    servers.forEach((server) => server.close());
    services.forEach((service) => service.kill('SIGTERM'));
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
