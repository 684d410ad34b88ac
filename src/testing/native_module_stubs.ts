// Native modules of the Android build that jest-expo has no stand-in for, registered where
// expo-modules-core looks them up, so that the packages' own JavaScript runs above them.
// Each answers as a phone with nothing to hand over to would; a test that drives one mocks
// it itself.
const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (!expo) throw new Error('the expo global is installed by the preset before this file');
expo.modules = {
  ...expo.modules,
  ExpoIntentLauncher: {
    startActivity: async () => ({ resultCode: 0 }),
    openApplication: async () => {},
    getApplicationIcon: async () => '',
  },
};
