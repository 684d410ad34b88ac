// Body text by the charset rule of the service's replies: the charset named in
// Content-Type; UTF-8 for application/json without one; Latin-1 otherwise.
// Hermes ships a UTF-8-only TextDecoder, so Latin-1 and ASCII are decoded here.

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'us', 'cp367', 'ibm367']);

export function charsetOf(contentType: string | null | undefined): string {
  const type = contentType ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  if (match) return match[1].toLowerCase();
  const mediaType = type.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (UTF8.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  // Latin-1 and its aliases, and any charset we do not know, like the HTTP client's default
  return decodeLatin1(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new Error(`Invalid ASCII byte 0x${bytes[bad].toString(16)} at offset ${bad}`);
  return decodeLatin1(bytes);
}
