// Below Android 10 the camera picker saves its photo only with storage access, so the
// write permission stays for those versions and no later one (the libraries ask for it up to
// Android 12). Reading storage is never needed: the gallery is the system's photo picker.
// The camera permission alone would make the store treat a camera (with autofocus) as
// required and hide the app from phones without one, where the gallery still works.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9. */
const LAST_SDK = '28';
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function withCameraStorage(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE_STORAGE,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': LAST_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    const otherFeatures = (manifest['uses-feature'] ?? []).filter(
      (f) => !OPTIONAL_FEATURES.includes(f.$['android:name']),
    );
    manifest['uses-feature'] = [
      ...otherFeatures,
      ...OPTIONAL_FEATURES.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' },
      })),
    ];
    return mod;
  });
}

module.exports = withCameraStorage;
