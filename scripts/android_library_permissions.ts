// The permissions that Maven libraries add to the app's manifest at the build's merge, for
// the libraries our npm modules pull in. The build reads them from the libraries' AARs,
// which only a Gradle build downloads: where its caches hold an AAR, the manifest check
// reads the AAR itself; otherwise it relies on this table. Each entry names the npm modules
// whose Android build depends on the library, and the check confirms that they still do.
// A library that is not listed adds no permission.

export interface MavenLibraryPermissions {
  /** `group:artifact`, as the modules' build.gradle files and published POMs name it. */
  coordinates: string;
  /** Other artifacts that bring it in with them (a Kotlin extension depends on its base). */
  alsoAs?: string[];
  /** What its own manifest asks for (`<uses-permission>`). */
  permissions: string[];
  /** The npm modules whose Android build depends on it directly. */
  pulledInBy: string[];
  why: string;
}

export const MAVEN_LIBRARY_PERMISSIONS: MavenLibraryPermissions[] = [
  {
    coordinates: 'androidx.biometric:biometric',
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    pulledInBy: ['expo-secure-store'],
    why: 'for keys that need a fingerprint to open; the app keeps its token without one',
  },
  {
    coordinates: 'com.android.installreferrer:installreferrer',
    permissions: ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE'],
    pulledInBy: ['expo-application'],
    why: 'to ask the store how the app was installed; the app never asks',
  },
  {
    coordinates: 'androidx.core:core',
    alsoAs: ['androidx.core:core-ktx'],
    // the app's own signature permission: only this app holds it
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    pulledInBy: [
      'expo-modules-core',
      'expo-clipboard',
      'expo-image-picker',
      'expo-status-bar',
      'expo-system-ui',
      'react-native-keyboard-controller',
    ],
    why: 'guards broadcast receivers registered as not exported, below Android 13',
  },
];
