// npm run service -- --port N [--host H] [--data DIR] [--database URL] [--workers N] [--web DIR] [--latency MS] [--otp-gap MS] [--register-limit N] [--seed-scale N]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService, databaseAddress, uploadsFolder } from './app';
import { isServiceProcess, runServiceProcess, startServiceProcesses } from './cluster';
import { redact } from './db';
import { DEFAULT_SIGN_IN_LIMITS } from './limits';
import { DEMO_EMAIL } from './seed';

const USAGE =
  'Usage: npm run service -- [--port N] [--host H] [--data DIR] [--database postgres://...] [--workers N] [--web DIR] [--latency MS] [--otp-gap MS] [--register-limit N] [--seed-scale N]';

/**
 * Marks a bad command-line value. The catch at the end of the file prints the usage line only for
 * this class and for the errors parseArgs raises, so a failed start for another reason shows just
 * its own message.
 */
class UsageError extends Error {}

/**
 * An absent flag gives the fallback. The pattern is needed besides Number, which would read "1e3"
 * as 1000, "0x10" as 16 and an empty text as 0. The safe-integer test refuses digit strings too
 * long to be held exactly.
 */
function milliseconds(flag: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new UsageError(`--${flag} must be a whole number of milliseconds, not ${text}`);
  }
  return value;
}

function count(flag: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new UsageError(`--${flag} must be a whole number, not ${text}`);
  }
  return value;
}

/** The demo user's long lists hold this many entries each (at most 100000). */
function seedScaleOf(text: string | undefined): number | undefined {
  // Undefined is passed on instead of a default, so that main can tell whether the flag was given
  // and prints the Seed line only then.
  if (text === undefined) return undefined;
  const value = Number(text);
  // 0 and 100000 pass, 100001 does not. The upper bound also refuses very long digit strings, so
  // no safe-integer test is needed here.
  if (!/^[0-9]+$/.test(text) || value > 100_000) {
    throw new UsageError(`--seed-scale must be a whole number up to 100000, not ${text}`);
  }
  return value;
}

/**
 * Checks the flags before it starts anything, so a usage error leaves no server or process behind.
 * Then it starts one service or several, prints where things are, and installs the signal
 * handlers.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4100' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      database: { type: 'string' },
      workers: { type: 'string' },
      web: { type: 'string' },
      latency: { type: 'string' },
      'otp-gap': { type: 'string' },
      'register-limit': { type: 'string' },
      'seed-scale': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Port 0 is allowed and lets the system choose a free port, which is why the addresses printed
  // later use the port read back after listening and not this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`--port must be a port number, not ${values.port}`);
  }
  const builtWeb = path.resolve(__dirname, '..', 'dist');
  // A folder given with --web is taken as it is. The built folder is used only if it holds an
  // index.html, and otherwise webDir stays undefined.
  const webDir =
    values.web ?? (existsSync(path.join(builtWeb, 'index.html')) ? builtWeb : undefined);

  const latencyMs = milliseconds('latency', values.latency, 0);
  const resendGapMs = milliseconds(
    'otp-gap',
    values['otp-gap'],
    DEFAULT_SIGN_IN_LIMITS.resendGapMs,
  );

  const registerRequests = count(
    'register-limit',
    values['register-limit'],
    DEFAULT_SIGN_IN_LIMITS.registerRequests,
  );
  const seedScale = seedScaleOf(values['seed-scale']);

  // The flag wins over the environment. An empty DATABASE_URL counts as unset through ||, while an
  // empty --database survives ?? and is refused by the pattern below.
  const databaseUrl = values.database ?? (process.env.DATABASE_URL || undefined);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new UsageError('--database (or DATABASE_URL) must be a postgres:// address');
  }
  const workers = count('workers', values.workers, 1);
  // count lets 0 through, so it is refused here.
  if (workers < 1) throw new UsageError('--workers must be at least 1');
  // This check is also what makes the databaseUrl! assertions further down hold: past it, more
  // than one worker means there is an address.
  if (workers > 1 && databaseUrl === undefined) {
    throw new UsageError(
      '--workers needs --database (or DATABASE_URL): the embedded store belongs to one process',
    );
  }
  const options = {
    databaseUrl,
    webDir,
    latencyMs,
    signInLimits: { resendGapMs, registerRequests },
    seedScale,
  };
  // Both branches fill the same shape, so the printing and the shutdown below need not know how
  // the service was started.
  let running: { port: number; where: string; uploads: string; close: () => Promise<void> };
  if (workers > 1) {
    const started = await startServiceProcesses(
      workers,
      { ...options, databaseUrl: databaseUrl! },
      values.data,
      port,
      values.host,
    );
    running = {
      port: started.port,
      where: redact(databaseUrl!),
      uploads: started.uploadsDir,
      close: started.close,
    };
    // Not awaited, because it settles only if a process fails later. One failure then ends the
    // whole service with exit code 1.
    void started.failed.then((why) => {
      console.error(`${why}: the others were stopped`);
      process.exit(1);
    });
  } else {
    const app = await buildService({ ...options, dataDir: values.data });
    await app.listen({ port, host: values.host });
    const address = app.server.address();
    // address() gives an object for a TCP listener, but its type also allows a string or null; the
    // requested port stands in for those.
    running = {
      port: typeof address === 'object' && address !== null ? address.port : port,
      where: databaseAddress(app),
      uploads: uploadsFolder(app),
      close: () => app.close(),
    };
  }
  const actualPort = running.port;
  const base = `http://${values.host.includes(':') ? `[${values.host}]` : values.host}:${actualPort}`;

  console.log(`Quorvi local service on ${base}`);
  console.log(`  API:      ${base}/api/`);
  console.log(
    `  Web app:  ${webDir === undefined ? 'no web build (run npm run web:build)' : `${base}/`}`,
  );
  const where =
    databaseUrl !== undefined
      ? `PostgreSQL at ${running.where}`
      : values.data === undefined
        ? 'in memory (PGlite)'
        : `PGlite in ${path.resolve(values.data, 'db')}`;
  console.log(`  State:    ${where}`);
  console.log(
    `  Uploads:  ${running.uploads}${values.data === undefined ? ' (removed at exit)' : ''}`,
  );
  if (workers > 1) console.log(`  Processes: ${workers}, sharing the port`);
  if (seedScale !== undefined) {
    console.log(`  Seed:     ${seedScale} notifications, deposits, transactions and team deposits`);
  }
  if (latencyMs > 0) console.log(`  Latency:  every /api/ reply waits ${latencyMs} ms`);
  if (resendGapMs !== DEFAULT_SIGN_IN_LIMITS.resendGapMs) {
    console.log(`  Codes:    a new code for an address after ${resendGapMs} ms`);
  }
  if (registerRequests !== DEFAULT_SIGN_IN_LIMITS.registerRequests) {
    console.log(`  Sign-ups: ${registerRequests} per caller in ten minutes`);
  }
  console.log(`  Sign in as ${DEMO_EMAIL}; the code is at ${base}/dev/outbox`);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal while close() is still running is ignored, so closing is started once. The
    // exit code is 0 after a clean close and 1 if closing fails.
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// The same entry point serves both roles: a process that isServiceProcess recognises runs as one
// of the workers and never parses the flags in main.
(isServiceProcess() ? runServiceProcess() : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // An error without a code becomes the text "undefined" here and does not match. An unknown flag
  // such as --prot does, since parseArgs is strict.
  const misused =
    error instanceof UsageError ||
    String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
  if (misused) console.error(USAGE);
  process.exit(1);
});
