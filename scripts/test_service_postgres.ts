// The local service's tests on a PostgreSQL server: starts a throwaway server on a free
// loopback port (Debian's postgresql, as `.ci/run` installs it), runs the suite with every
// service that has no data folder on a database of its own there, then stops the server.
// The data-folder tests keep the embedded store, which is what they are about.
//   npm run test:service:postgres
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startPostgresServer } from './postgres_server';

async function main(): Promise<number> {
  const server = await startPostgresServer({ durable: false, maxConnections: 300 });
  try {
    console.log(`PostgreSQL on 127.0.0.1:${server.port} (${server.bin})`);
    const tests = readdirSync('server/test')
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join('server/test', name));
    const suite = spawn(process.execPath, ['--import', 'tsx', '--test', ...tests], {
      stdio: 'inherit',
      env: { ...process.env, QUORVI_TEST_POSTGRES: server.url },
    });
    return await new Promise<number>((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
