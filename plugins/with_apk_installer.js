// The app hands a downloaded package to the system installer. That needs, in the app's
// manifest, the permission to ask for installs and a provider through which the installer
// may read the file: another app cannot open a file:// path inside this one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

// expo-file-system's own provider: getContentUriAsync hands out content:// URIs under its
// authority, and its paths cover the cache folder where the package is saved. It is declared
// here as well so that the app's manifest states what the hand-over relies on.
const PROVIDER = {
  name: 'expo.modules.filesystem.FileSystemFileProvider',
  authority: '${applicationId}.FileSystemFileProvider',
  paths: '@xml/file_system_provider_paths',
};

function withApkInstaller(config) {
  const withPermission = AndroidConfig.Permissions.withPermissions(config, [INSTALL_PERMISSION]);
  return withAndroidManifest(withPermission, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.provider ?? []).filter(
      (p) => p.$['android:name'] !== PROVIDER.name,
    );
    application.provider = [
      ...others,
      {
        $: {
          'android:name': PROVIDER.name,
          'android:authorities': PROVIDER.authority,
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
        },
        'meta-data': [
          {
            $: {
              'android:name': 'android.support.FILE_PROVIDER_PATHS',
              'android:resource': PROVIDER.paths,
            },
          },
        ],
      },
    ];
    return mod;
  });
}

module.exports = withApkInstaller;
