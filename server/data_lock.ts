// One service per data folder: two would each write their own state over the other's.
import { mkdirSync, openSync, readFileSync, rmSync, closeSync, writeSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'service.lock';

/** Thrown when another living process holds the folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${folder} is in use by another Quorvi service (pid ${pid}). ` +
        'Stop that one first, or give this one another --data folder.',
    );
    this.name = 'DataFolderInUse';
  }
}

/**
 * Takes the folder's lock file, holding this process's pid; a lock left by a process that
 * no longer runs (a crash, kill -9) is taken over. Returns the release.
 */
export function lockDataFolder(folder: string): () => void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      return () => {
        if (holder(file) === process.pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = holder(file);
    if (pid !== null && isRunning(pid)) throw new DataFolderInUse(folder, pid);
    rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}; another service may be starting on it`);
}

function holder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
