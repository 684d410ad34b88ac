// npm run demo [-- --port N] [--data DIR]: builds the web app against the local service,
// then serves both from one address with the demo data. With --data the demo's accounts,
// deposits and sign-ins are kept in DIR across restarts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { webBuild } from './web_build';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '4100' }, data: { type: 'string' } },
  strict: true,
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const root = join(__dirname, '..');
const outDir = join(root, 'dist');

/** Answers why the port cannot be listened on, or undefined when it is free. */
function portProblem(): Promise<string | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(
        error.code === 'EADDRINUSE'
          ? 'is already in use'
          : `cannot be used (${error.code ?? error.message})`,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(undefined)));
  });
}

async function main(): Promise<void> {
  // checked before the build: a taken port would otherwise cost the build and the last dist/
  const problem = await portProblem();
  if (problem !== undefined) {
    const other = port < 65535 ? port + 1 : 4100;
    console.error(
      `Port ${port} ${problem}. Start the demo on another port: npm run demo -- --port ${other}`,
    );
    process.exit(1);
  }

  webBuild({ apiBaseUrl: `${origin}/api/`, outDir });

  const serviceArgs = ['--port', String(port), '--web', outDir];
  if (values.data !== undefined) serviceArgs.push('--data', resolve(values.data));
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), ...serviceArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );

  let announced = false;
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
      console.log('Stop with Ctrl+C.');
    }
  });

  const stop = () => service.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => process.exit(code ?? 0));
}

void main();
