// Payment screenshots. File names are always chosen here, never taken from the client.
// Every upload streams to a file of its own, so memory stays flat however many arrive.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  createWriteStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic';

/** Recognises an image by its first bytes; the client's declared type is not trusted. */
export function imageKind(bytes: Buffer): ImageKind | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heic';
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);
/** Enough of the start of a file for `imageKind`. */
const HEAD_BYTES = 12;

const UPLOAD_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp|heic)$/;
const INCOMING_NAME = /^incoming-[0-9a-f]{32}\.part$/;

/** Where the screenshots no deposit names are moved to: a user sent them, so none is deleted. */
export const ORPHANS_FOLDER = '.orphans';

/** Screenshots hold payment details: only the service's user may read them. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** An upload received in full, not yet kept under a deposit's name. */
export interface Incoming {
  path: string;
  bytes: number;
  /** The file's first bytes, for `imageKind`. */
  head: Buffer;
}

export interface Uploads {
  readonly folder: string;
  /** Streams a file to disk; the caller keeps or discards what it gives. */
  receive(stream: Readable): Promise<Incoming>;
  /**
   * Moves a received file under its name, the move synced before it returns, so a deposit
   * stored after it names a file that is there after a crash; synchronous, so it can run
   * inside a state change.
   */
  keep(incoming: Incoming, name: string): void;
  discard(incoming: Incoming): void;
  /** Removes a kept screenshot whose deposit was not saved after all. */
  remove(name: string): void;
  /** Moves a kept screenshot that no deposit names into `ORPHANS_FOLDER`, synced. */
  setAside(name: string): void;
  /** The names of the kept screenshots. */
  list(): string[];
  /** At exit: the temporary folder goes, a data folder's stays. */
  close(): void;
}

export function uploadName(depositId: string, kind: ImageKind): string {
  const name = `${depositId}.${kind}`;
  if (!UPLOAD_NAME.test(name)) throw new Error('Refusing an upload name not made here');
  return name;
}

/** The uploads of `--data DIR`, in `DIR/uploads`. */
export function folderUploads(folder: string): Uploads {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  chmodSync(folder, FOLDER_MODE);
  // Uploads cut off by a crash; the data-folder lock says no other service is receiving.
  for (const name of readdirSync(folder)) {
    if (INCOMING_NAME.test(name)) rmSync(path.join(folder, name), { force: true });
  }
  return uploadsIn(folder, () => {});
}

/**
 * The folder another process set up and owns (the first of a service's processes): its
 * uploads in progress are its processes' own, so nothing is tidied here.
 */
export function sharedUploads(folder: string): Uploads {
  return uploadsIn(folder, () => {});
}

/** Without a data folder: a temporary folder, removed at exit (also on a crash). */
export function temporaryUploads(): Uploads {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvi-uploads-'));
  chmodSync(folder, FOLDER_MODE);
  temporaryFolders.add(folder);
  return uploadsIn(folder, () => {
    temporaryFolders.delete(folder);
    rmSync(folder, { recursive: true, force: true });
  });
}

const temporaryFolders = new Set<string>();
process.on('exit', () => {
  for (const folder of temporaryFolders) rmSync(folder, { recursive: true, force: true });
});

function uploadsIn(folder: string, close: () => void): Uploads {
  const file = (name: string) => {
    if (!UPLOAD_NAME.test(name)) throw new Error('Refusing an upload name not made here');
    return path.join(folder, name);
  };
  return {
    folder,
    async receive(stream) {
      const target = path.join(folder, `incoming-${randomBytes(16).toString('hex')}.part`);
      let bytes = 0;
      let head = Buffer.alloc(0);
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          if (head.length < HEAD_BYTES) {
            head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
          }
          done(null, chunk);
        },
      });
      try {
        await pipeline(stream, measure, createWriteStream(target, { mode: FILE_MODE }));
        const handle = await open(target, 'r');
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      } catch (error) {
        rmSync(target, { force: true });
        throw error;
      }
      return { path: target, bytes, head };
    },
    keep(incoming, name) {
      renameSync(incoming.path, file(name));
      syncFolder(folder);
    },
    discard: (incoming) => rmSync(incoming.path, { force: true }),
    remove: (name) => rmSync(file(name), { force: true }),
    setAside(name) {
      const aside = path.join(folder, ORPHANS_FOLDER);
      mkdirSync(aside, { recursive: true, mode: FOLDER_MODE });
      // one set aside before under the same name stays as it is
      let target = path.join(aside, name);
      for (let copy = 1; existsSync(target); copy += 1) {
        target = path.join(aside, `${name}.${copy}`);
      }
      renameSync(file(name), target);
      syncFolder(aside);
      syncFolder(folder);
    },
    list: () => readdirSync(folder).filter((name) => UPLOAD_NAME.test(name)),
    close,
  };
}

/** A rename is on disk once its folder is synced. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
