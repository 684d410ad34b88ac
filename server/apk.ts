// A stand-in Android package for the update flow: fixed bytes, so a download can be checked.
import { createHash } from 'node:crypto';

export const APK_SIZE = 300 * 1024;

let cached: Buffer | null = null;

export function apkBytes(): Buffer {
  if (cached !== null) return cached;
  const bytes = Buffer.alloc(APK_SIZE);
  // A zip local-file signature, as a real package starts with; the rest is a hash stream.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let block = createHash('sha256').update('quorvi-app-release').digest();
  for (let offset = 4; offset < APK_SIZE; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  cached = bytes;
  return bytes;
}
