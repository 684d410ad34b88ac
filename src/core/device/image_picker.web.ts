import type * as Picker from 'expo-image-picker';

import type { ImagePicker } from './types';

// the picker's module is only needed once a screen that asks for a picture opens
const loadModule = () => import('expo-image-picker');

// In the browser both sources open the file chooser; the camera is offered where the
// browser supports capture.
export const imagePicker: ImagePicker = {
  async pick(source) {
    const ExpoImagePicker = await loadModule();
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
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
  // the page is never closed behind the file chooser
  async pendingResult() {
    return undefined;
  },
  // a browser keeps its site permissions in its own settings, which no page can open
  async openSettings() {},
  async preload() {
    await loadModule();
  },
};
