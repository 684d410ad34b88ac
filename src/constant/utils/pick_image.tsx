import { preloadDeviceServices, type LocalFile } from '../../core/device';
import { lazyScreen, navigator } from '../../core/navigation';

// The image-source dialog's handle, beside the dialog: the dialog's own code is fetched
// on first use, and nothing here reaches up to the screens.

export const PickImageDialog = lazyScreen('PickImageDialog', () =>
  import('./pick_image_dialog').then((m) => m.PickImageDialog),
);

/** Asks for the gallery or the camera; completes with the picked image or nothing. */
export function pickImageDialog(): Promise<LocalFile | undefined> {
  const route = navigator.push<LocalFile>(() => <PickImageDialog />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'pick-image',
  });
  return route.result;
}

/** Fetches the dialog and the picker, so that asking for a picture never waits on the network. */
export async function preloadPickImageDialog(): Promise<void> {
  await Promise.all([PickImageDialog.preload(), preloadDeviceServices('imagePicker')]);
}
