// Lighthouse (mobile preset: simulated slow 4G, 4x CPU) on an invite link as `npm run demo`
// serves it, side by side with a blank Expo app served the same way.
//   npm run bench:lighthouse [-- --runs 3] [--port 4236] [--chrome-port N]
// Needs Chromium (CHROME_PATH, else the one the browser tests use). The app and the blank
// app are served on --port and the one after it; Chrome's debugging port is --chrome-port
// (the one after those), never one picked at random, so that runs beside others on this
// machine keep to their own ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';

import { number, port, readArguments } from '../args';
import { findChromium } from '../chromium';
import { precompress, webBuild, writeScriptHashes } from '../web_build';
import { startService } from '../local_service';
import { expoExport, writeBlank } from './apps';

const options = readArguments({
  usage: 'npm run bench:lighthouse [-- options]',
  about:
    'Lighthouse (mobile preset) on an invite link as the demo serves it, beside a blank Expo app.',
  options: {
    runs: number({ description: 'audits of each app', default: 3, min: 1 }),
    port: port({
      description: 'the app on this port, the blank app on the next',
      default: 4236,
      following: 1,
    }),
    'chrome-port': port({ description: "Chrome's debugging port (the one after those)" }),
  },
});
const { runs, port: basePort } = options;
const chromePort = options['chrome-port'] ?? basePort + 2;
const INVITE = '?invite=QVDEMO';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  interactive: 'time to interactive',
  'total-blocking-time': 'total blocking time',
  'speed-index': 'speed index',
} as const;

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: {
    type?: string;
    overallSavingsMs?: number;
    overallSavingsBytes?: number;
    items?: { type?: string; items?: Record<string, unknown>[] }[];
  };
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Refuses a taken port: chrome-launcher would audit whatever Chrome already listens there.
 * The previous run's Chrome may still be letting go of it, so it is given a few seconds.
 */
async function checkPortFree(port: number): Promise<void> {
  const until = Date.now() + 10_000;
  while (!(await portFree(port))) {
    if (Date.now() > until)
      throw new Error(`port ${port} is in use: pass --chrome-port with a free one`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function audit(url: string): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  await checkPortFree(chromePort);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    port: chromePort,
  });
  try {
    if (chrome.port !== chromePort) throw new Error(`Chrome took port ${chrome.port}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const report = result.lhr as unknown as Report;
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
    return report;
  } finally {
    await chrome.kill();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function row(cells: string[]): string {
  const widths = [30, 12, 12, 8, 18];
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
    .join('  ');
}

/** What a report marks as not passed in the three categories, savings among them. */
function findings(report: Report): string[] {
  const lines: string[] = [];
  for (const category of CATEGORIES) {
    for (const ref of report.categories[category].auditRefs) {
      const item = report.audits[ref.id];
      if (!item || item.score === null || item.score >= 1) continue;
      if (item.scoreDisplayMode === 'notApplicable' || item.scoreDisplayMode === 'manual') continue;
      if (category === 'performance' && ref.weight > 0) continue; // the metrics, printed above
      lines.push(`${category}: ${item.title}${item.displayValue ? ` (${item.displayValue})` : ''}`);
    }
  }
  return [...new Set(lines)];
}

/** The element Lighthouse took as the largest paint and when it was painted. */
function largestPaint(report: Report): string {
  const lcp = report.audits['largest-contentful-paint'];
  const [element, phases] = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element?.items?.[0]?.node as { snippet?: string } | undefined;
  const parts = (phases?.items ?? []).map(
    (phase) => `${String(phase.phase)} ${Math.round(Number(phase.timing))} ms`,
  );
  return `${lcp.displayValue ?? ''}: ${node?.snippet ?? 'unknown element'}${parts.length ? ` (${parts.join(', ')})` : ''}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quorvi-lighthouse-'));
  const services: ChildProcess[] = [];
  try {
    const appPort = basePort;
    const blankPort = basePort + 1;
    console.log('building the blank app and the app ...');
    writeBlank(join(work, 'blank'));
    expoExport(join(work, 'blank'), join(work, 'blank-dist'));
    // served under the same script policy as the app
    writeScriptHashes(join(work, 'blank-dist'));
    precompress(join(work, 'blank-dist'));
    // as `npm run demo` builds and serves it: one address for the app and its service
    webBuild({ apiBaseUrl: `http://127.0.0.1:${appPort}/api/`, outDir: join(work, 'app-dist') });
    services.push(await startService(appPort, join(work, 'app-dist')));
    services.push(await startService(blankPort, join(work, 'blank-dist')));

    const subjects = [
      {
        name: 'blank app',
        url: `http://127.0.0.1:${blankPort}/${INVITE}`,
        reports: [] as Report[],
      },
      { name: 'Quorvi', url: `http://127.0.0.1:${appPort}/${INVITE}`, reports: [] as Report[] },
    ];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) subject.reports.push(await audit(subject.url));
    }

    const [blank, app] = subjects;
    const score = (subject: (typeof subjects)[number], category: string) =>
      median(subject.reports.map((r) => r.categories[category].score ?? 0));
    const metric = (subject: (typeof subjects)[number], id: string) =>
      median(subject.reports.map((r) => r.audits[id].numericValue ?? NaN));
    const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

    console.log('');
    console.log(
      `Lighthouse ${app.reports[0] ? 'mobile preset' : ''}, median of ${runs}, ${INVITE}`,
    );
    console.log(row(['figure', 'blank app', 'Quorvi', 'ratio', 'target']));
    const targets: Record<string, number> = {
      performance: 0.95,
      accessibility: 1,
      'best-practices': 1,
    };
    for (const category of CATEGORIES) {
      const ours = score(app, category);
      console.log(
        row([
          category,
          score(blank, category).toFixed(2),
          ours.toFixed(2),
          '',
          `>= ${targets[category]}`,
        ]) + `  ${met(ours >= targets[category])}`,
      );
    }
    for (const [id, name] of Object.entries(METRICS)) {
      const a = metric(blank, id);
      const b = metric(app, id);
      const unit = id === 'total-blocking-time' ? (v: number) => `${Math.round(v)} ms` : seconds;
      const limited = id === 'interactive' || id === 'largest-contentful-paint';
      console.log(
        row([
          name,
          unit(a),
          unit(b),
          a > 0 ? `${(b / a).toFixed(2)}x` : '',
          limited ? '<= 1.25x blank' : '',
        ]) + (limited ? `  ${met(b <= 1.25 * a)}` : ''),
      );
    }
    console.log('');
    console.log('largest contentful paint of Quorvi, each run:');
    for (const report of app.reports) console.log(`  ${largestPaint(report)}`);
    console.log('');
    console.log('what Lighthouse flags on Quorvi (last run):');
    const flagged = findings(app.reports[app.reports.length - 1]);
    for (const line of flagged.length ? flagged : ['nothing']) console.log(`  ${line}`);
  } finally {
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
