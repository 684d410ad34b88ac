// The local service's tests on a PostgreSQL server: starts a throwaway server on a free
// loopback port (Debian's postgresql, as `.ci/run` installs it), runs the suite with every
// service that has no data folder on a database of its own there, then stops the server.
// The data-folder tests keep the embedded store, which is what they are about.
//   npm run test:service:postgres
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

function binaries(): string {
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0 && existsSync(path.join(config.stdout.trim(), 'initdb'))) {
    return config.stdout.trim();
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (existsSync(path.join(bin, 'initdb'))) return bin;
  }
  throw new Error(
    'No PostgreSQL server found: install Debian’s postgresql (apt-get install postgresql)',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

/** The server refuses to run as root: as root, its commands run as the postgres user. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
}

function run(command: string, args: string[]): void {
  const [file, argv] = asServerUser(command, args);
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
}

async function main(): Promise<number> {
  const bin = binaries();
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-postgres-'));
  if (process.getuid?.() === 0) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0)
      throw new Error('Running as root needs the postgres user to run the server');
    chownSync(dir, Number(id.stdout), Number(group.stdout));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  let started = false;
  try {
    run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'quorvi', '--no-sync']);
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
      'start',
    ]);
    started = true;
    console.log(`PostgreSQL on 127.0.0.1:${port} (${bin})`);
    const tests = readdirSync('server/test')
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join('server/test', name));
    const suite = spawn(process.execPath, ['--import', 'tsx', '--test', ...tests], {
      stdio: 'inherit',
      env: { ...process.env, QUORVI_TEST_POSTGRES: `postgres://quorvi@127.0.0.1:${port}/postgres` },
    });
    return await new Promise<number>((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    if (started) run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
