import type * as Picker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { PermissionRefusedError } from './permission_refused';
import type { ImagePicker, LocalFile } from './types';

// the picker's module is only needed once a screen that asks for a picture opens
const loadModule = () => import('expo-image-picker');

// What the camera's launch throws when a permission it asks for itself is refused: below
// Android 10 it also needs storage access to save the photo.
const REJECTED_PERMISSIONS = 'ERR_USER_REJECTED_PERMISSIONS';
/** Android 9, the last version on which the camera's photo needs storage access. */
const LAST_SDK_WITH_STORAGE = 28;

function fileOf(result: Picker.ImagePickerResult): LocalFile | undefined {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, name: asset.fileName ?? undefined, type: asset.mimeType ?? undefined };
}

export const imagePicker: ImagePicker = {
  async pick(source) {
    const ExpoImagePicker = await loadModule();
    // The gallery is the system photo picker, which needs no permission of the app: only
    // the camera asks.
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PermissionRefusedError(source, permission.canAskAgain);
    }
    // full quality and metadata: the service checks the screenshot as taken
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      allowsEditing: false,
    };
    try {
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync({
              ...options,
              cameraType: ExpoImagePicker.CameraType.back,
            })
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      return fileOf(result);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== REJECTED_PERMISSIONS) throw error;
      // The camera was allowed just above, so below Android 10 what was refused is the
      // storage the photo is saved to. Whether Android asks again is not told: the settings
      // are offered, and "Camera" still asks for both where it can.
      const storage = source === 'camera' && Number(Platform.Version) <= LAST_SDK_WITH_STORAGE;
      throw new PermissionRefusedError(source, false, storage ? 'storage' : undefined);
    }
  },
  async pendingResult() {
    const ExpoImagePicker = await loadModule();
    const pending = await ExpoImagePicker.getPendingResultAsync();
    // an error result (code and message) gives nothing to hand back
    if (!pending || !('canceled' in pending)) return undefined;
    return fileOf(pending);
  },
  async openSettings() {
    await Linking.openSettings();
  },
  async preload() {
    await loadModule();
  },
};
