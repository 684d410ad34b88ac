import { downloadedBlob } from './file_downloader.web';
import type { PackageInstaller } from './types';

// There is no installer in a browser: the downloaded package is saved through the
// browser's own download, for the user to move to a phone.
export const packageInstaller: PackageInstaller = {
  async open(path) {
    const blob = downloadedBlob(path);
    if (!blob) return { type: 'fileNotFound', message: `No downloaded file at ${path}` };
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return { type: 'done', message: 'Saved through the browser' };
  },
};
