// A throwaway PostgreSQL server for scripts: Debian's postgresql (as `.ci/run` installs it)
// on a free loopback port, in a folder of its own that goes when it stops. As root, its
// commands run as the postgres user, since the server refuses to run as root.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PostgresServerOptions {
  /** fsync and synchronous_commit on, as a real server runs; off (fsync=off) is quicker for tests. */
  durable: boolean;
  maxConnections: number;
}

export interface PostgresServer {
  /** postgres://quorvi@127.0.0.1:PORT/postgres, with no password (trust on loopback) */
  url: string;
  port: number;
  /** the folder of the server's binaries */
  bin: string;
  /** Stops the server and removes its folder; synchronous, so it may run on the way out. */
  stop: () => void;
}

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

const asRoot = () => process.getuid?.() === 0;

function asServerUser(command: string, args: string[]): [string, string[]] {
  return asRoot() ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [file, argv] = asServerUser(command, args);
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
}

export async function startPostgresServer(options: PostgresServerOptions): Promise<PostgresServer> {
  const bin = binaries();
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-postgres-'));
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    try {
      if (started) run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      started = false;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    if (asRoot()) {
      const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
      const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
      if (id.status !== 0) {
        throw new Error('Running as root needs the postgres user to run the server');
      }
      chownSync(dir, Number(id.stdout), Number(group.stdout));
    }
    const port = await freePort();
    // the cluster is made again on every start: its own files need no sync
    run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'quorvi', '--no-sync']);
    const settings = options.durable ? '-c fsync=on -c synchronous_commit=on' : '-c fsync=off';
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 ${settings} -c max_connections=${options.maxConnections}`,
      'start',
    ]);
    started = true;
    return { url: `postgres://quorvi@127.0.0.1:${port}/postgres`, port, bin, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
