import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

// In the browser both sources open the file chooser; the camera is offered where the
// browser supports capture.
export const imagePicker: ImagePicker = {
  async pick(source) {
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (asset.file) return asset.file;
    const blob = await (await fetch(asset.uri)).blob();
    return new File([blob], asset.fileName ?? 'image', { type: blob.type });
  },
};
