// One service per data folder: two would each write their own state over the other's.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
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

/** Lock files this process holds: a lock naming our pid is ours only if it is here. */
const held = new Set<string>();

/**
 * Takes the folder's lock file, holding this process's pid and, where the system tells it,
 * the process's start time. A lock the service can prove stale is taken over: one naming
 * this process (a pid reused after a restart), a process that has ended or is a zombie not
 * yet reaped (a restart right after kill -9), or a pid whose process started at another
 * time than the one recorded (the pid was reused). Returns the release.
 */
export function lockDataFolder(folder: string): () => void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, LOCK_FILE);
  if (held.has(file)) throw new DataFolderInUse(folder, process.pid);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, `${process.pid}\n${processInfo(process.pid)?.startTime ?? ''}\n`);
      } finally {
        closeSync(fd);
      }
      held.add(file);
      return () => {
        held.delete(file);
        if (readLock(file)?.pid === process.pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const lock = readLock(file);
    if (lock !== null && !isStale(lock)) throw new DataFolderInUse(folder, lock.pid);
    rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}; another service may be starting on it`);
}

interface Lock {
  pid: number;
  /** Absent in locks written where the start time is unknown. */
  startTime?: string;
}

function readLock(file: string): Lock | null {
  try {
    const [pidLine, startLine = ''] = readFileSync(file, 'utf8').split('\n');
    const pid = Number(pidLine.trim());
    if (!Number.isSafeInteger(pid) || pid <= 0) return null;
    const startTime = startLine.trim();
    return startTime === '' ? { pid } : { pid, startTime };
  } catch {
    return null;
  }
}

function isStale(lock: Lock): boolean {
  // Not held by this process (checked first), so left by an earlier one with our pid.
  if (lock.pid === process.pid) return true;
  if (!HAS_PROC) return !isRunning(lock.pid);
  const info = processInfo(lock.pid);
  // No entry: ended, or hidden by /proc's hidepid, which the signal check sees through.
  if (info === null) return !isRunning(lock.pid);
  if (info.state === 'Z' || info.state === 'X') return true;
  return lock.startTime !== undefined && lock.startTime !== info.startTime;
}

const HAS_PROC = existsSync('/proc/self/stat');

interface ProcessInfo {
  /** One letter: R, S, D, Z (zombie), X (dead), ... */
  state: string;
  /** Clock ticks after boot (field 22 of /proc/PID/stat). */
  startTime: string;
}

/** What Linux tells of a process, or null when it has none by that pid (or no /proc). */
function processInfo(pid: number): ProcessInfo | null {
  if (!HAS_PROC) return null;
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name (field 2) is in parentheses and may hold spaces and parentheses itself.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const state = fields[0];
  const startTime = fields[22 - 3];
  if (state === undefined || startTime === undefined) return null;
  return { state, startTime };
}

/** Whether a process by that pid runs at all (or is a zombie). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
