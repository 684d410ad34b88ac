import type * as Picker from 'expo-image-picker';

import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pick(source) {
    // the picker's module is only needed once a picture is asked for
    const ExpoImagePicker = await import('expo-image-picker');
    const permission =
      source === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      throw new Error(
        source === 'camera' ? 'Camera permission denied' : 'Gallery permission denied',
      );
    }
    // full quality and metadata: the service checks the screenshot as taken
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      allowsEditing: false,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({
            ...options,
            cameraType: ExpoImagePicker.CameraType.back,
          })
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return { uri: asset.uri, name: asset.fileName ?? undefined, type: asset.mimeType ?? undefined };
  },
};
