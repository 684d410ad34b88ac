/*
 * Drives the native picker against a mocked expo-image-picker: each case scripts what the
 * permission request, the launch or the pending result gives, then checks what the picker makes of
 * it. One picker, loaded before the first case, serves them all, so the mocks' recorded calls and
 * the spies are undone between cases.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import type { ImagePicker } from './types';

// `CameraType` has to be here: `pick` reads `CameraType.back` as it launches the camera, and would
// fail on a missing enum before the launch mock is reached.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
const picker = jest.mocked(ExpoImagePicker);

let imagePicker: ImagePicker;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    // Only the module's static imports load in isolation. It imports expo-image-picker inside each
    // call, after this has ended, and so gets the mock that `picker` scripts.
    ({ imagePicker } = await import('./image_picker.native'));
  }),
);
// The mocks outlive a case, and the checks on call counts need each one to start from zero.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

// the module under test has its own copy of the error class (isolated modules)
const REFUSED = 'PermissionRefusedError';

/**
 * `never` fits the parameter of any mocked result, so partial objects pass the type check; the
 * picker reads only `granted` and `canAskAgain`.
 */
const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;
/**
 * Name and type are fixed, so a pick of late.jpg is still expected to be called shot.jpg.
 */
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri, fileName: 'shot.jpg', mimeType: 'image/jpeg' }] }) as never;

describe('the Android image picker', () => {
  it.each([
    { what: 'refused, Android asks again', canAskAgain: true },
    { what: 'refused for good', canAskAgain: false },
  ])(
    'the camera $what: a refusal that says whether to offer the settings',
    async ({ canAskAgain }) => {
      picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(false, canAskAgain));
      const failure = await imagePicker.pick('camera').catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: REFUSED, source: 'camera', canAskAgain });
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );

  // 28 and 29 sit on either side of the limit: 28 <= 28 blames the storage, while 29 names no
  // permission and the error is expected to stand for the camera.
  it.each([
    { sdk: 24, refused: 'storage' },
    { sdk: 28, refused: 'storage' },
    { sdk: 29, refused: 'camera' },
    { sdk: 34, refused: 'camera' },
  ])(
    "a refusal inside the camera's launch on SDK $sdk is about the $refused; the next pick asks for the camera again",
    async ({ sdk, refused }) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
      // A lasting answer, not a one-time one, since both picks below ask.
      picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true, true));
      // The picker recognises this failure by its `code` alone; the message plays no part.
      picker.launchCameraAsync.mockRejectedValueOnce(
        Object.assign(new Error('User rejected permissions'), {
          code: 'ERR_USER_REJECTED_PERMISSIONS',
        }),
      );
      await expect(imagePicker.pick('camera')).rejects.toMatchObject({
        name: REFUSED,
        source: 'camera',
        permission: refused,
        canAskAgain: false,
      });

      picker.launchCameraAsync.mockResolvedValueOnce(picked('file:///cache/photo.jpg'));
      expect(await imagePicker.pick('camera')).toMatchObject({ uri: 'file:///cache/photo.jpg' });
      // Two requests and two launches: the first refusal is not remembered.
      expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
      expect(picker.launchCameraAsync).toHaveBeenCalledTimes(2);
    },
  );

  it('the gallery is the system photo picker: it asks for no permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked('file:///cache/shot.jpg'));
    expect(await imagePicker.pick('gallery')).toEqual({
      uri: 'file:///cache/shot.jpg',
      name: 'shot.jpg',
      type: 'image/jpeg',
    });
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  // An error without the refusal's `code` is rethrown unchanged.
  it('another failure of the picker passes as it came', async () => {
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no activity'));
    const failure = await imagePicker.pick('gallery').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'Error', message: 'no activity' });
  });

  // An error result has no `canceled` key and is dropped for that; a cancelled pick has one, and
  // its null `assets` are never read.
  it.each([
    {
      what: 'a pick that outlived the app',
      pending: picked('file:///cache/late.jpg'),
      file: { uri: 'file:///cache/late.jpg', name: 'shot.jpg', type: 'image/jpeg' },
    },
    { what: 'none', pending: null, file: undefined },
    { what: 'a cancelled pick', pending: { canceled: true, assets: null }, file: undefined },
    {
      what: 'an error result',
      pending: { code: 'ERR_FAILED', message: 'failed to read' },
      file: undefined,
    },
  ])('the pending result: $what', async ({ pending, file }) => {
    picker.getPendingResultAsync.mockResolvedValueOnce(pending as never);
    expect(await imagePicker.pendingResult()).toEqual(file);
  });

  it("opens the app's page of the system settings", async () => {
    // The scripted answer keeps the real settings call from running.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce();
    await imagePicker.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
