import type { FileDownloader } from './types';

// The browser has no file system for the app: a download is read into memory under its
// path, with real progress, and handed to the browser's own download by the installer.
const FOLDER = 'browser-downloads';
const files = new Map<string, Blob>();

export function downloadedBlob(path: string): Blob | undefined {
  return files.get(path);
}

/** Forgets every download. For tests, which each start with no files. */
export function clearDownloads(): void {
  files.clear();
}

export const fileDownloader: FileDownloader = {
  async downloadFolder() {
    return FOLDER;
  },
  async download(url, path, onProgress) {
    files.delete(path);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    // Content-Length counts the bytes on the wire; with a content coding the reader yields
    // more than that, so the length says nothing about progress
    const encoding = response.headers.get('content-encoding');
    const encoded = encoding !== null && encoding.trim().toLowerCase() !== 'identity';
    const length = Number(response.headers.get('content-length'));
    const total = !encoded && Number.isFinite(length) && length > 0 ? length : -1;
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const reader = response.body?.getReader();
    if (!reader) {
      const blob = await response.blob();
      onProgress({ received: blob.size, total });
      files.set(path, blob);
      return;
    }
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total });
    }
    if (total >= 0 && received !== total) {
      throw new Error(`Connection closed after ${received} of ${total} bytes`);
    }
    files.set(path, new Blob(chunks, { type }));
  },
  async exists(path) {
    return files.has(path);
  },
};
