// Payment screenshots. File names are always chosen here, never taken from the client.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

const UPLOAD_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp|heic)$/;

export interface Uploads {
  save(name: string, bytes: Buffer): void;
  clear(): void;
}

export function uploadName(depositId: string, kind: ImageKind): string {
  const name = `${depositId}.${kind}`;
  if (!UPLOAD_NAME.test(name)) throw new Error('Refusing an upload name not made here');
  return name;
}

export function memoryUploads(): Uploads {
  const files = new Map<string, Buffer>();
  return {
    save: (name, bytes) => void files.set(name, bytes),
    clear: () => files.clear(),
  };
}

export function folderUploads(folder: string): Uploads {
  mkdirSync(folder, { recursive: true });
  const file = (name: string) => {
    if (!UPLOAD_NAME.test(name)) throw new Error('Refusing an upload name not made here');
    return path.join(folder, name);
  };
  return {
    save: (name, bytes) => writeFileSync(file(name), bytes),
    clear: () => {
      for (const name of readdirSync(folder)) {
        if (UPLOAD_NAME.test(name)) rmSync(path.join(folder, name));
      }
    },
  };
}
