import type { ImageSource } from './types';

/**
 * A pick stopped because the user refused the camera or photo permission. `canAskAgain`
 * is false once Android no longer shows its prompt: only the app's settings can allow it then.
 */
export class PermissionRefusedError extends Error {
  constructor(
    readonly source: ImageSource,
    readonly canAskAgain: boolean,
  ) {
    super(`${source === 'camera' ? 'Camera' : 'Gallery'} permission denied`);
    this.name = 'PermissionRefusedError';
  }
}
