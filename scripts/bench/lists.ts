// The long lists at full size: the local service seeds the demo user with 1,000
// notifications, deposits, wallet transactions and team deposits; Chromium at 390 x 844
// with a 4x CPU throttle opens each list and scrolls it to its end.
//   npm run bench:lists [-- --port 4301] [--runs 3] [--step 40] [--web DIR: a build for this port, not rebuilt]
//                       [--profile: also print where the main thread's time goes while scrolling]
//                       [--only ENDPOINT: one list, e.g. notifications]
//
// Per list: rows mounted at the end (DOM rows, by the row's testID), the JS heap after a
// garbage collection before and after, frame times while scrolling (requestAnimationFrame
// deltas: the share of frames over one 60 Hz frame, p50 and p95, and the share of frames of
// 50 ms or more), the pages requested of its endpoint and any page asked twice.
//
// The floor, measured in the same browser and the same way: a bare react-native-web
// FlatList of 1,000 trivial rows (scripts/bench/lists_floor.tsx, bundled here). Frame times
// come in whole frames (16.7, 33.3 ms), so a percentile flips on one slow frame; the share of
// frames over budget is the figure, as its median and range over the runs (floor and lists
// interleaved). A list is called worse than the floor only when the ranges do not overlap.
import type { ChildProcess } from 'node:child_process';
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { choice, flag, number, port, readArguments, text } from '../args';
import { launchChromium } from '../chromium';
import { startService as startAppService } from '../local_service';
import { webBuild } from '../web_build';

const DEMO_EMAIL = 'demo@quorvi.test';
const CPU_SLOWDOWN = 4;
const SCALE = 1000;
const PAGE_SIZE = 10;

// the targets
const MAX_ROWS = 40;
const MAX_HEAP_GROWTH = 1.5;
const SLOW_FRAME_MS = 50;
// rAF here is paced by a 60 Hz vsync and reports 16.7 ms for a frame on time
const FRAME_BUDGET_MS = 16.7;

// ---- the service ---------------------------------------------------------------------

const startService = (webDir: string): Promise<ChildProcess> =>
  startAppService(options.port, webDir, ['--seed-scale', String(SCALE), '--otp-gap', '0']);

// ---- requests ------------------------------------------------------------------------

/** Every page asked of each paged endpoint, in order. */
class PageLog {
  readonly pages = new Map<string, number[]>();

  watch(page: Page): void {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/') || !url.searchParams.has('page')) return;
      const endpoint = url.pathname.slice('/api/'.length);
      const list = this.pages.get(endpoint) ?? [];
      list.push(Number(url.searchParams.get('page')));
      this.pages.set(endpoint, list);
    });
  }

  of(endpoint: string): number[] {
    return this.pages.get(endpoint) ?? [];
  }
}

// ---- in the page ---------------------------------------------------------------------

// Scrolls the list by `step` pixels a frame until it is at its end and has not grown for
// `quietMs` (its last page came back empty); notes the delta of every frame that moved.
const SCROLL_TO_END = `async ({ testId, step, quietMs, limitMs }) => {
  const list = document.querySelector('[data-testid="' + testId + '"]');
  if (!list) throw new Error('no list ' + testId);
  const deltas = [];
  let last = performance.now();
  let height = list.scrollHeight;
  let grewAt = last;
  const start = last;
  await new Promise((resolve) => {
    const frame = (now) => {
      const before = list.scrollTop;
      const moving = before < list.scrollHeight - list.clientHeight - 1;
      if (moving) deltas.push(now - last);
      last = now;
      if (list.scrollHeight !== height) { height = list.scrollHeight; grewAt = now; }
      if ((!moving && now - grewAt > quietMs) || now - start > limitMs) { resolve(); return; }
      list.scrollTop = before + step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { deltas, scrollHeight: list.scrollHeight, seconds: (performance.now() - start) / 1000 };
}`;

interface Scrolled {
  deltas: number[];
  scrollHeight: number;
  seconds: number;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const rowsMounted = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).count();

// ---- the run -------------------------------------------------------------------------

async function signIn(page: Page): Promise<void> {
  // the service sends one address a few codes an hour; a reset clears the count, keeps the seed
  const reset = await fetch(`${origin}/dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`/dev/reset answered ${reset.status}`);
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Enter your email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('One-time code').waitFor();
  const outbox = (await (await fetch(`${origin}/dev/outbox`)).json()) as {
    email: string;
    code: string;
  }[];
  await page
    .getByLabel('One-time code')
    .fill(outbox.find((entry) => entry.email === DEMO_EMAIL)!.code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('dashboard').waitFor();
}

interface LongList {
  name: string;
  endpoint: string;
  listTestId: string;
  rowTestId: string;
  /** From the dashboard's home tab to the list showing its first rows. */
  open(page: Page): Promise<void>;
}

const LISTS: LongList[] = [
  {
    name: 'Notifications (home bell)',
    endpoint: 'notifications',
    listTestId: 'notification-list',
    rowTestId: 'notification-card',
    open: async (page) => {
      await page.getByRole('button', { name: 'Notifications' }).click();
    },
  },
  {
    name: 'Wallet tab, "Purchase"',
    endpoint: 'deposits',
    listTestId: 'history-list',
    rowTestId: 'deposit-card',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Wallet' }).click();
    },
  },
  {
    name: 'Wallet tab, "Receive"',
    endpoint: 'wallet/transactions',
    listTestId: 'history-list',
    rowTestId: 'transaction-card',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Wallet' }).click();
      await page.getByRole('tab', { name: 'Receive' }).click();
    },
  },
  {
    name: 'Team deposits (Teams, "Total Team Deposit")',
    endpoint: 'referral/team-deposits',
    listTestId: 'level-list',
    rowTestId: 'team-deposit-card',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Teams' }).click();
      await page.getByText('Total Team Deposit').click();
    },
  },
];

const options = readArguments({
  usage: 'npm run bench:lists [-- options]',
  about: 'The long lists at full size, scrolled to their ends in Chromium beside a bare list.',
  options: {
    port: port({ description: 'the port to serve on, on 127.0.0.1', default: 4301 }),
    runs: number({ description: 'runs of each list and of the floor', default: 3, min: 1 }),
    // 40 at 60 Hz is a brisk 2,400 px/s
    step: number({ description: 'pixels scrolled per frame', default: 40, min: 1 }),
    web: text({ value: 'DIR', description: 'a build for this port, not rebuilt' }),
    profile: flag("also print where the main thread's time goes while scrolling"),
    only: choice({
      choices: LISTS.map((list) => list.endpoint),
      value: 'ENDPOINT',
      description: 'one list',
    }),
  },
});
const { runs, step, profile: profiling } = options;
const origin = `http://127.0.0.1:${options.port}`;

interface Measured {
  list: LongList;
  rows: number;
  heapBefore: number;
  heapAfter: number;
  p50: number;
  p95: number;
  frames: number;
  overBudget: number;
  slow: number;
  seconds: number;
  pages: number[];
  hotspots: string[];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time in `profile`, with their share of the samples. */
function hotspots(profile: CpuProfile, count = 12): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  for (const id of samples) {
    const frame = byId.get(id)!;
    const file = frame.url.slice(frame.url.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}/, '');
    const name = `${frame.functionName || '(anonymous)'} ${file}${file ? `:${frame.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + 1);
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, n]) => `${((100 * n) / samples.length).toFixed(1).padStart(5)} %  ${name}`);
}

/** Frames that took longer than one frame (a delta of 16.7 ms is a frame on time). */
const overBudget = (deltas: number[]) => deltas.filter((d) => d > FRAME_BUDGET_MS + 0.05).length;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};

async function measure(browser: Browser, list: LongList): Promise<Measured> {
  // a fresh sign-in per list, so each starts from the dashboard as a user would
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('HeapProfiler.enable');
    const log = new PageLog();
    log.watch(page);
    await signIn(page);
    await list.open(page);
    await page.locator(`[data-testid="${list.rowTestId}"]`).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const heapBefore = await heapBytes(cdp);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const scrolled = (await page.evaluate(
      `(${SCROLL_TO_END})(${JSON.stringify({
        testId: list.listTestId,
        step,
        quietMs: 2000,
        limitMs: 600_000,
      })})`,
    )) as Scrolled;
    const profile = profiling ? (await cdp.send('Profiler.stop')).profile : undefined;
    await page.waitForTimeout(500);
    const heapAfter = await heapBytes(cdp);
    return {
      list,
      rows: await rowsMounted(page, list.rowTestId),
      heapBefore,
      heapAfter,
      p50: percentile(scrolled.deltas, 50),
      p95: percentile(scrolled.deltas, 95),
      frames: scrolled.deltas.length,
      overBudget: overBudget(scrolled.deltas),
      slow: scrolled.deltas.filter((d) => d >= SLOW_FRAME_MS).length,
      seconds: scrolled.seconds,
      pages: log.of(list.endpoint),
      hotspots: profile ? hotspots(profile) : [],
    };
  } finally {
    await context.close();
  }
}

// ---- the floor -----------------------------------------------------------------------

/** The floor page's script: react-native-web and React in production mode, minified. */
async function floorScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'lists_floor.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

interface FloorMeasured {
  rows: number;
  p50: number;
  p95: number;
  frames: number;
  overBudget: number;
  slow: number;
  seconds: number;
}

async function measureFloor(browser: Browser, script: string): Promise<FloorMeasured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent(
      '<!doctype html><html style="height:100%"><body style="margin:0;height:100%">' +
        '<div id="root" style="height:100%;display:flex"></div></body></html>',
    );
    await page.addScriptTag({ content: script });
    await page.locator('[data-testid="floor-row"]').first().waitFor();
    await page.waitForTimeout(1000);
    const scrolled = (await page.evaluate(
      `(${SCROLL_TO_END})(${JSON.stringify({
        testId: 'floor-list',
        step,
        quietMs: 2000,
        limitMs: 600_000,
      })})`,
    )) as Scrolled;
    return {
      rows: await rowsMounted(page, 'floor-row'),
      p50: percentile(scrolled.deltas, 50),
      p95: percentile(scrolled.deltas, 95),
      frames: scrolled.deltas.length,
      overBudget: overBudget(scrolled.deltas),
      slow: scrolled.deltas.filter((d) => d >= SLOW_FRAME_MS).length,
      seconds: scrolled.seconds,
    };
  } finally {
    await context.close();
  }
}

// ---- printing ------------------------------------------------------------------------

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function line(figure: string, value: string, target: string, met?: boolean): string {
  return `  ${figure.padEnd(32)}${value.padEnd(34)}${target.padEnd(22)}${met === undefined ? '' : verdict(met)}`;
}

/** "1..101" for a run without gaps, else the numbers. */
function pageRanges(pages: number[]): string {
  const unique = [...new Set(pages)].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < unique.length; i++) {
    let j = i;
    while (j + 1 < unique.length && unique[j + 1] === unique[j] + 1) j++;
    ranges.push(i === j ? `${unique[i]}` : `${unique[i]}..${unique[j]}`);
    i = j;
  }
  return ranges.join(', ');
}

const share = (part: number, whole: number) =>
  `${whole === 0 ? '-' : ((100 * part) / whole).toFixed(1)} %`;

/** Each run's share of frames over budget, in per cent. */
const shares = (measured: { overBudget: number; frames: number }[]) =>
  measured.map((m) => (m.frames === 0 ? NaN : (100 * m.overBudget) / m.frames));

/** The median and, in brackets, the lowest and highest of the runs. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const pct = (v: number) => `${v.toFixed(1)} %`;
  return `${pct(sorted[Math.floor(sorted.length / 2)])} (${pct(sorted[0])}-${pct(sorted[sorted.length - 1])})`;
}

/** Worse than the floor only when every run of the list lies above every run of the floor. */
function againstFloor(ours: number[], floor: number[]): string {
  if (Math.min(...ours) > Math.max(...floor)) return 'MORE than the floor';
  if (Math.max(...ours) < Math.min(...floor)) return 'less than the floor';
  return 'no difference shown (ranges overlap)';
}

function printFloor(floors: FloorMeasured[]): void {
  const f = floors[0];
  console.log('');
  console.log('floor: a react-native-web FlatList of 1,000 trivial rows, all loaded');
  console.log(line('rows mounted at the end', `${f.rows}`, ''));
  console.log(
    line(`frames over ${FRAME_BUDGET_MS} ms, ${floors.length} runs`, spread(shares(floors)), ''),
  );
  console.log(
    line('frame time p50 / p95, run 1', `${f.p50.toFixed(1)} ms / ${f.p95.toFixed(1)} ms`, ''),
  );
  console.log(
    line(
      `frames of ${SLOW_FRAME_MS}+ ms, run 1`,
      `${share(f.slow, f.frames)} (${f.slow} of ${f.frames} in ${f.seconds.toFixed(1)} s)`,
      '',
    ),
  );
}

function print(measured: Measured[], floors: FloorMeasured[]): void {
  const m = measured[0];
  const growth = Math.max(...measured.map((run) => run.heapAfter / run.heapBefore));
  const counts = new Map<number, number>();
  m.pages.forEach((p) => counts.set(p, (counts.get(p) ?? 0) + 1));
  const twice = [...counts].filter(([, n]) => n > 1).map(([p, n]) => `page ${p} x${n}`);
  const expectedPages = SCALE / PAGE_SIZE + 1; // the last one comes back empty
  const rows = Math.max(...measured.map((run) => run.rows));
  console.log('');
  console.log(`${m.list.name}: ${m.list.endpoint}, rows [data-testid="${m.list.rowTestId}"]`);
  console.log(line('rows mounted at the end, most', `${rows}`, `<= ${MAX_ROWS}`, rows <= MAX_ROWS));
  console.log(
    line(
      'JS heap growth, most',
      `${growth.toFixed(2)}x (run 1: ${mb(m.heapBefore)} / ${mb(m.heapAfter)})`,
      `<= ${MAX_HEAP_GROWTH}x`,
      growth <= MAX_HEAP_GROWTH,
    ),
  );
  const ours = shares(measured);
  console.log(
    line(
      `frames over ${FRAME_BUDGET_MS} ms, ${measured.length} runs`,
      spread(ours),
      `floor ${spread(shares(floors))}`,
    ) + `  ${againstFloor(ours, shares(floors))}`,
  );
  console.log(
    line('frame time p50 / p95, run 1', `${m.p50.toFixed(1)} ms / ${m.p95.toFixed(1)} ms`, ''),
  );
  console.log(
    line(
      `frames of ${SLOW_FRAME_MS}+ ms, run 1`,
      `${share(m.slow, m.frames)} (floor ${share(floors[0].slow, floors[0].frames)})`,
      '',
    ),
  );
  console.log(
    line(
      'frames scrolled, run 1',
      `${m.frames} in ${m.seconds.toFixed(1)} s, ${m.overBudget} over ${FRAME_BUDGET_MS} ms`,
      '',
    ),
  );
  console.log(
    line(
      'pages requested, run 1',
      `${m.pages.length} (${pageRanges(m.pages)})`,
      `${expectedPages} (1..${expectedPages})`,
      m.pages.length === expectedPages && twice.length === 0,
    ),
  );
  console.log(
    line(
      'pages asked twice, run 1',
      twice.length === 0 ? 'none' : twice.join(', '),
      'none',
      twice.length === 0,
    ),
  );
  if (m.hotspots.length > 0) {
    console.log('  main thread while scrolling, self time (run 1):');
    m.hotspots.forEach((entry) => console.log(`    ${entry}`));
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvi-lists-'));
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const built = options.web;
    if (built === undefined) {
      console.log('building the app ...');
      webBuild({ apiBaseUrl: `${origin}/api/`, outDir: join(work, 'dist') });
    }
    service = await startService(built ?? join(work, 'dist'));
    browser = await launchChromium();
    const script = await floorScript();
    const { only } = options;
    const chosen = only === undefined ? LISTS : LISTS.filter((list) => list.endpoint === only);
    const floors: FloorMeasured[] = [];
    const results = chosen.map((): Measured[] => []);
    // interleaved, so that no list always meets a warmer or a busier machine
    for (let run = 0; run < runs; run++) {
      floors.push(await measureFloor(browser, script));
      for (const [i, list] of chosen.entries()) results[i].push(await measure(browser, list));
    }
    console.log('');
    console.log(
      `Chromium 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ${SCALE} entries per list, ${PAGE_SIZE} a page, scrolled ${step} px a frame to the end, ${runs} runs each`,
    );
    printFloor(floors);
    results.forEach((measured) => print(measured, floors));
  } finally {
    await browser?.close();
    service?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
