// Start-up weight and speed of the web build, side by side with a blank Expo app built from
// the same node_modules and with the app as another git revision builds it (default `main`).
// Chromium at 390 x 844 with a 4x CPU throttle and an empty cache; every app is served by
// the local service, compressed and cached as it serves the real export.
//   npm run bench:startup [-- --runs 7] [--port 4230] [--baseline main|none] [--no-android]
//                         [--profile slow-4g: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip]
//
// The baseline is built from its git revision; the build under test is the work tree. When
// the two are the same (the same commit, or the same tree, with nothing changed in the work
// tree) the run is A/A: it shows the noise and calls no change. Each figure is printed as its
// median with its range over the runs; a change against the baseline is called only when
// the two ranges do not overlap.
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
import { choice, flag, number, port, readArguments, text } from '../args';
import { launchChromium } from '../chromium';
import { precompress, webBuild, writeScriptHashes } from '../web_build';

const LATENCY_MS = 200;
/** "Send OTP" shown at most this long after the blank app's first paint (medians). */
const SEND_OTP_AFTER_BLANK_MS = 650;
const CPU_SLOWDOWN = 4;
const DEMO_EMAIL = 'demo@quorvi.test';
const TRACED_RUNS = 3;

/** A network as a phone meets it, applied by Chromium to every request of the page. */
interface NetworkProfile {
  name: string;
  latencyMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

const PROFILES: Record<string, NetworkProfile> = {
  'slow-4g': {
    name: 'slow 4G (1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT)',
    latencyMs: 150,
    downBitsPerSecond: 1_600_000,
    upBitsPerSecond: 750_000,
  },
};

const options = readArguments({
  usage: 'npm run bench:startup [-- options]',
  about: 'Start-up weight and speed of the web build, beside a blank Expo app and a git revision.',
  options: {
    runs: number({ description: 'first visits of each app', default: 7, min: 1 }),
    port: port({
      description: 'the first of the five ports the apps and services use',
      default: 4230,
      following: 4,
    }),
    baseline: text({
      value: 'REV',
      description: 'the git revision compared with, or none',
      default: 'main',
    }),
    'no-android': flag('leave out the Android bundle'),
    profile: choice({
      choices: ['none', ...Object.keys(PROFILES)],
      description: 'the network every request of the page meets',
      default: 'none',
    }),
  },
});
const { runs, port: basePort, baseline: baselineRef } = options;
const withAndroid = !options['no-android'];
const network: NetworkProfile | undefined = PROFILES[options.profile];
/** The baseline is the code under test: figures only, no verdict. */
let aA = false;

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

// Runs in the page before any of its scripts: each frame notes, by the time its callback
// runs (from page start, the same for every app), when the splash or the tagline is first
// in the document (that frame draws it), when "Send OTP" and the dashboard are first shown,
// and marks the first frame for the trace. (The time stamp rAF hands its callback is when
// the frame began: a frame held back by a long task would keep the earlier time.)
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
  const frame = () => {
    const now = performance.now();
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
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downBitsPerSecond / 8,
      uploadThroughput: network.upBitsPerSecond / 8,
    });
  }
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

// a function, not a string: the page's policy refuses the eval a string predicate needs
const waitForMark = (page: Page, name: keyof Marks) =>
  page.waitForFunction(
    (mark) => {
      const marks = (window as unknown as { __startup?: Record<string, unknown> }).__startup;
      return marks !== undefined && marks[mark] !== undefined;
    },
    name,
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

/** A signed-in tab of one subject, for its starts with every reply of the service late. */
async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, origin);
  await page.close();
  return context;
}

/** Page start to the dashboard of a signed-in user, every reply of the service late. */
async function signedInStart(
  context: BrowserContext,
  origin: string,
  delay: { ms: number },
): Promise<number> {
  delay.ms = LATENCY_MS;
  try {
    const page = await throttledPage(context);
    await page.goto(origin);
    await waitForMark(page, 'dashboard');
    const time = (await page.evaluate('window.__startup.dashboard')) as number;
    await page.close();
    return time;
  } finally {
    delay.ms = 0;
  }
}

/** The commit and tree of a revision, or undefined when git does not know it. */
function revision(ref: string): { commit: string; tree: string } | undefined {
  const parse = (name: string) => {
    const result = spawnSync('git', ['rev-parse', '--verify', '--quiet', name], { cwd: root });
    return result.status === 0 ? result.stdout.toString().trim() : undefined;
  };
  const commit = parse(`${ref}^{commit}`);
  const tree = parse(`${ref}^{tree}`);
  return commit && tree ? { commit, tree } : undefined;
}

/** Whether the work tree (the build under test) differs from its HEAD, untracked files too. */
function workTreeChanged(): boolean {
  const status = spawnSync('git', ['status', '--porcelain'], { cwd: root });
  return status.stdout.toString().trim() !== '';
}

// ---- printing --------------------------------------------------------------------------

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/** The median and, in brackets, the lowest and highest of the runs. */
const spread = (values: number[], unit: (v: number) => string = (v) => `${Math.round(v)}`) =>
  values.length === 0
    ? '-'
    : `${unit(median(values))} (${unit(Math.min(...values))}-${unit(Math.max(...values))})`;
const bytes = (value: number | undefined) =>
  value === undefined ? '-' : `${Math.round(value).toLocaleString('en-US')} B`;
const sum = (scripts: Script[], before: number, pick: (s: Script) => number) =>
  scripts.filter((s) => s.end <= before).reduce((total, s) => total + pick(s), 0);

function row(cells: string[]): string {
  const widths = [44, 20, 20, 20, 16];
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
    .join('  ');
}

function verdict(value: number, limit: number, text: string): string {
  return `${text}  ${value <= limit ? 'met' : 'MISSED'}`;
}

/**
 * Lower is better. A change is called only when no run of one lies within the range of the
 * other's; anything less is noise at this many runs.
 */
function change(ours: number[], theirs: number[], name: string): string {
  if (ours.length === 0 || theirs.length === 0) return '';
  const ratio = `${(median(ours) / median(theirs)).toFixed(2)}x`;
  if (Math.max(...ours) < Math.min(...theirs)) return `${ratio}  faster than ${name}`;
  if (Math.min(...ours) > Math.max(...theirs)) return `${ratio}  SLOWER than ${name}`;
  return `${ratio}  no change shown (ranges overlap)`;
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
    const head = revision('HEAD');
    const baseline = baselineRef === 'none' ? undefined : revision(baselineRef);
    if (baselineRef !== 'none' && baseline === undefined) {
      throw new Error(`git knows no revision ${baselineRef}`);
    }
    const changed = workTreeChanged();
    const underTest = `${head?.commit.slice(0, 10) ?? 'the work tree'}${changed ? ' + uncommitted changes' : ''}`;
    // the same code on both sides: the run shows the noise, and no change is called
    aA = baseline !== undefined && !changed && head?.tree === baseline.tree;
    if (baseline !== undefined) {
      console.log(
        `under test: ${underTest}; baseline ${baselineRef}: ${baseline.commit.slice(0, 10)}` +
          (aA ? '  (A/A: the same code; no verdict against it)' : ''),
      );
    }
    console.log(
      'building the blank app, the app' +
        (baselineRef === 'none' ? '' : ` and ${baselineRef}`) +
        ' ...',
    );
    writeBlank(join(work, 'blank'));
    expoExport(join(work, 'blank'), join(work, 'blank-dist'));
    // served by today's service, under its script policy, like the others
    writeScriptHashes(join(work, 'blank-dist'));
    precompress(join(work, 'blank-dist'));
    webBuild({ apiBaseUrl: `http://127.0.0.1:${ports.app}/api/`, outDir: join(work, 'app-dist') });
    if (baseline !== undefined) {
      buildRevision(
        baseline.commit,
        join(work, 'base'),
        join(work, 'base-dist'),
        `http://127.0.0.1:${ports.base}/api/`,
      );
      // a revision built before the policy wrote no hashes of its inline scripts
      writeScriptHashes(join(work, 'base-dist'));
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
    const apps = subjects.filter((s) => s.app);
    const signedIn = await Promise.all(apps.map((s) => signedInContext(browser!, s.origin)));
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < apps.length; k++) {
        const index = (i + k) % apps.length;
        const subject = apps[index];
        subject.dashboard.push(await signedInStart(signedIn[index], subject.origin, subject.delay));
      }
    }
    await Promise.all(signedIn.map((context) => context.close()));

    const [blank, app, base] = subjects;
    const valuesOf = (subject: Subject | undefined, fn: (run: Run) => number | undefined) =>
      subject ? subject.cold.map(fn).filter((v): v is number => v !== undefined) : [];
    const pick = (subject: Subject | undefined, fn: (run: Run) => number | undefined) => {
      const values = valuesOf(subject, fn);
      return values.length ? median(values) : undefined;
    };
    console.log('');
    console.log(
      `median (lowest-highest) in ms of ${runs} first visits each, interleaved (${TRACED_RUNS} traced), Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ${network ? network.name : 'loopback network'}, empty cache, served by the local service`,
    );
    if (base) {
      console.log(
        aA
          ? `A/A: ${base.name} is the code under test; the ranges show the noise, no verdict`
          : `against ${base.name}: a change is called only where the ranges do not overlap`,
      );
    }
    console.log(
      row(['figure (from page start)', 'blank app', 'Quorvi', base?.name ?? '', 'target']),
    );
    /** One figure: the three ranges, the target against the blank app, the call against the baseline. */
    const figure = (
      label: string,
      ours: number[],
      blankValues: number[],
      baseValues: number[],
      target?: { factor: number; text: string },
    ) => {
      let tail = '';
      if (target && blankValues.length) {
        const ratio = median(ours) / median(blankValues);
        tail += '  ' + verdict(ratio, target.factor, `${ratio.toFixed(2)}x blank`);
      }
      if (base && baseValues.length && !aA) tail += `  ${change(ours, baseValues, base.name)}`;
      console.log(
        row([
          label,
          spread(blankValues),
          spread(ours),
          base ? spread(baseValues) : '',
          target?.text ?? '',
        ]) + tail,
      );
    };
    const cold = (label: string, fn: (run: Run) => number | undefined, withBlank = false) =>
      figure(
        label,
        valuesOf(app, fn),
        withBlank ? valuesOf(blank, fn) : [],
        valuesOf(base, fn),
        label.startsWith('splash painted') ? { factor: 1.1, text: '<= 1.1x blank' } : undefined,
      );
    cold('splash painted (first contentful paint)', (r) => r.fcp, true);
    cold('first frame with the splash in it', (r) => r.firstFrame, true);
    cold("the app's own splash screen in a frame", (r) => r.splash);
    cold("  the same, by the app's mark", (r) => r.splashMark);
    cold('the start decision begins (mark)', (r) => r.decision);
    cold('login screen: "Send OTP" shown', (r) => r.sendOtp);
    // the start as a user waits for it, against the blank app's own first paint
    const blankPaint = pick(blank, (r) => r.fcp);
    if (blankPaint !== undefined) {
      const after = (subject: Subject | undefined) => {
        const ready = pick(subject, (r) => r.sendOtp);
        return ready === undefined ? '' : `+${Math.round(ready - blankPaint)}`;
      };
      const ours = pick(app, (r) => r.sendOtp);
      console.log(
        row([
          '  the same, after the blank first paint',
          '',
          after(app),
          after(base),
          `<= +${SEND_OTP_AFTER_BLANK_MS}`,
        ]) +
          (ours === undefined
            ? ''
            : '  ' + verdict(ours - blankPaint, SEND_OTP_AFTER_BLANK_MS, 'medians')),
      );
    }
    figure(
      `signed in, replies ${LATENCY_MS} ms late: dashboard`,
      app.dashboard,
      [],
      base?.dashboard ?? [],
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
        '  run: main-thread script time (ms)',
        spread(blank.scriptMs),
        spread(app.scriptMs),
        base ? spread(base.scriptMs) : '',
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
