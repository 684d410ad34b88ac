import type { ImageSource } from './types';

/**
 * What a refusal was about: the camera, the photos, or (below Android 10) the storage the
 * camera saves its photo to.
 */
export type RefusedPermission = 'camera' | 'photos' | 'storage';

/**
 * A pick stopped because the user refused a permission it needs. `canAskAgain` is false
 * once Android no longer shows its prompt: only the app's settings can allow it then.
 */
export class PermissionRefusedError extends Error {
  constructor(
    readonly source: ImageSource,
    readonly canAskAgain: boolean,
    readonly permission: RefusedPermission = source === 'camera' ? 'camera' : 'photos',
  ) {
    super(`${permission} permission denied`);
    this.name = 'PermissionRefusedError';
  }
}
