// The local service as a child process serving a web export, for the browser tests and the
// benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const START_LIMIT_MS = 30_000;

/** Starts the service on `port` over the export in `webDir`; resolves once it listens. */
export function startService(
  port: number,
  webDir: string,
  options: string[] = [],
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'server', 'main.ts'),
        '--port',
        String(port),
        '--web',
        webDir,
        ...options,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const timer = setTimeout(
      () => reject(new Error(`the local service did not start in ${START_LIMIT_MS / 1000} s`)),
      START_LIMIT_MS,
    );
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Quorvi local service on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local service exited (${code}) before it was ready:\n${seen}`));
    });
  });
}
