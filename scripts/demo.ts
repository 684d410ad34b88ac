// npm run demo [-- --port N] [--data DIR] [--help]: builds the web app against the local
// service, then serves both from one address with the demo data. With --data the demo's
// accounts, deposits and sign-ins are kept in DIR across restarts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { port as portOption, readArguments, text } from './args';
import { webBuild } from './web_build';

/**
 * The 4100 shown here repeats the default in the option table below, so change the two together.
 */
const HELP = `npm run demo [-- options]

Builds the web app against the local service, then serves both from one address with the
demo data. Sign in as demo@quorvi.test; the code is in the outbox (GET /dev/outbox).

Options:
  --port N      the port to serve on, on 127.0.0.1 (4100)
  --data DIR    keep the demo's accounts, deposits and sign-ins in DIR across restarts
                (without it every start is the seed again)
  -h, --help    print this and stop

While it runs (from this machine only):
  curl http://127.0.0.1:PORT/dev/outbox                     sign-in codes sent
  curl http://127.0.0.1:PORT/dev/deposits?status=pending    deposits waiting, with their ids
  curl -X POST http://127.0.0.1:PORT/dev/deposits/ID/approve    approve one (or /reject)
An address is sent at most one code every 30 s and five an hour. Restarting the demo clears
those counts and keeps --data; curl -X POST http://127.0.0.1:PORT/dev/reset clears them too,
and takes the data back to the seed.
`;

/**
 * Runs while the module loads, so the options are settled before main starts. Without --data, data
 * is undefined and no such option is passed on.
 */
const { port, data } = readArguments({
  usage: 'npm run demo [-- options]',
  help: HELP,
  options: {
    port: portOption({ description: 'the port to serve on, on 127.0.0.1', default: 4100 }),
    data: text({
      value: 'DIR',
      description: "keep the demo's accounts, deposits and sign-ins in DIR across restarts",
    }),
  },
});
const origin = `http://127.0.0.1:${port}`;
const root = join(__dirname, '..');
const outDir = join(root, 'dist');

/** Answers why the port cannot be listened on, or undefined when it is free. */
function portProblem(): Promise<string | undefined> {
  // The promise resolves in both cases: a failed probe becomes text for the message in main, not a
  // rejection.
  return new Promise((done) => {
    const probe = createServer();
    // Other codes are shown as they are, so EACCES reads "cannot be used (EACCES)".
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(
        error.code === 'EADDRINUSE'
          ? 'is already in use'
          : `cannot be used (${error.code ?? error.message})`,
      ),
    );
    // Answers only after the probe has closed, because the service has to bind this same port
    // later.
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(undefined)));
  });
}

async function main(): Promise<void> {
  // checked before the build: a taken port would otherwise cost the build and the last dist/
  const problem = await portProblem();
  if (problem !== undefined) {
    // 65535 is the highest port number, so there the suggestion falls back to 4100; otherwise 4100
    // suggests 4101. The suggested port is not probed.
    const other = port < 65535 ? port + 1 : 4100;
    console.error(
      `Port ${port} ${problem}. Start the demo on another port: npm run demo -- --port ${other}`,
    );
    process.exit(1);
  }

  // The pages get the same origin that the service will listen on, so a build belongs to one port.
  webBuild({ apiBaseUrl: `${origin}/api/`, outDir });

  const serviceArgs = ['--port', String(port), '--web', outDir];
  // Made absolute here because the child starts in root, where a relative DIR could mean another
  // directory.
  if (data !== undefined) serviceArgs.push('--data', resolve(data));
  // Runs the TypeScript entry with the current Node binary through tsx. Only stdout is piped,
  // since it is watched below; errors go straight to the terminal.
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), ...serviceArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );

  let announced = false;
  // Passes the service's output through and waits for its start line before printing the
  // instructions once. The match depends on that wording: if the service changes it, the
  // instructions no longer appear.
  service.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && chunk.toString().includes('Quorvi local service on')) {
      announced = true;
      console.log('');
      console.log(
        `Open ${origin}/ in Chromium (a phone-sized window, e.g. 390 x 844, looks best).`,
      );
      console.log(
        'Sign in as demo@quorvi.test. No e-mail is sent: the six-digit code is in the outbox,',
      );
      console.log(`  curl ${origin}/dev/outbox`);
      console.log(
        `Deposits waiting for approval, with their ids: curl '${origin}/dev/deposits?status=pending'`,
      );
      console.log(`  approve one: curl -X POST ${origin}/dev/deposits/<id>/approve`);
      console.log('Stop with Ctrl+C.');
    }
  });

  // Handling the signals replaces Node's default exit, so this process stays until the child has
  // ended.
  const stop = () => service.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The code is null when a signal ended the child, which counts as a normal stop and gives 0; a
  // service exit code of 1 is passed on as 1.
  service.on('exit', (code) => process.exit(code ?? 0));
}

void main();
