import { File, Paths } from 'expo-file-system';

import type { FileDownloader } from './types';

// Expo's file system offers no external-storage folder, so packages go to the cache,
// which the system may clear and which the installer can read through the provider.
export const fileDownloader: FileDownloader = {
  async downloadFolder() {
    return Paths.cache.uri.replace(/\/$/, '');
  },
  async download(url, path, onProgress) {
    const target = new File(path);
    try {
      await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress({ received: bytesWritten, total: totalBytes }),
      });
    } catch (error) {
      if (target.exists) target.delete();
      throw error;
    }
  },
  async exists(path) {
    return new File(path).exists;
  },
};
