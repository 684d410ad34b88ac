/*
 * Renders the app, opens the real image dialog over it and checks what a failed pick leaves
 * behind: the toast, the settings button and the dialog still on top. Each test queues outcomes on
 * the image-picker double before pressing a button; a press takes the next one in order, so an
 * error is thrown to the dialog and a file is returned to it.
 */
import { Text } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { PermissionRefusedError } from '../../core/device';
import { navigator } from '../../core/navigation';
import { testDevices } from '../../testing/doubles';
import { renderApp } from '../../testing/render_app';
import { Utils } from './utils';

/** Opens the dialog; `result` is what it completes with. */
async function openDialog(): Promise<{ result: Promise<unknown> }> {
  renderApp(() => <Text>deposit</Text>);
  let result!: Promise<unknown>;
  act(() => {
    result = Utils.pickImageDialog();
  });
  // The dialog's code is loaded on first use, so its title may appear only after a wait;
  // findByText polls for it where getByText would fail at once.
  expect(await screen.findByText('Select Image')).toBeTruthy();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and openDialog would then hang until the dialog closes.
  return { result };
}

describe('a refused permission in the image dialog', () => {
  it.each([
    {
      what: 'the camera, Android may ask again',
      choice: 'Camera',
      refusal: new PermissionRefusedError('camera', true),
      toast: 'Camera access was not allowed. Allow it to take a photo of your payment.',
      offersSettings: false,
    },
    {
      what: 'the camera, Android no longer asks',
      choice: 'Camera',
      refusal: new PermissionRefusedError('camera', false),
      toast:
        'Camera access is turned off for this app. Turn it on in Settings to take a photo of your payment.',
      offersSettings: true,
    },
    {
      what: 'the storage the photo is saved to, below Android 10',
      choice: 'Camera',
      refusal: new PermissionRefusedError('camera', false, 'storage'),
      toast:
        'Storage access is turned off, so the photo cannot be saved. Allow storage for Quorvi in Settings, or choose a photo from the gallery.',
      offersSettings: true,
    },
    {
      what: 'the photos, Android no longer asks',
      choice: 'Gallery',
      refusal: new PermissionRefusedError('gallery', false),
      toast:
        'Photo access is turned off for this app. Turn it on in Settings to choose a screenshot of your payment.',
      offersSettings: true,
    },
  ])('$what: says so and stays open', async ({ choice, refusal, toast, offersSettings }) => {
    testDevices().imagePicker.queue.push(refusal);
    await openDialog();
    await fireEventAsync.press(screen.getByLabelText(choice));
    expect(testDevices().toasts.shown).toEqual([{ kind: 'error', text: toast }]);
    expect(navigator.top?.name).toBe('pick-image');
    const settings = screen.queryByRole('button', { name: 'Open Settings' });
    // queryByRole gives null where getByRole would throw, so one assertion covers the rows with
    // the button and those without it.
    expect(settings !== null).toBe(offersSettings);
    if (settings) {
      await fireEventAsync.press(settings);
      expect(testDevices().imagePicker.settingsOpened).toBe(1);
      expect(navigator.top?.name).toBe('pick-image');
    }
  });

  it('after allowing it in the settings, the next pick gives the picture and closes', async () => {
    const picked = new File(['x'], 'shot.png');
    // Two outcomes for two presses of Camera: the refusal comes first and brings up the settings
    // button, then the file settles the promise that the dialog was opened with.
    testDevices().imagePicker.queue.push(new PermissionRefusedError('camera', false), picked);
    const { result } = await openDialog();
    await fireEventAsync.press(screen.getByLabelText('Camera'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Open Settings' }));
    await fireEventAsync.press(screen.getByLabelText('Camera'));
    await expect(result).resolves.toBe(picked);
  });

  it('any other failure of the picker is told in plain words, not its own text', async () => {
    testDevices().imagePicker.queue.push(new Error('ERR_MISSING_ACTIVITY: no camera app'));
    await openDialog();
    await fireEventAsync.press(screen.getByLabelText('Camera'));
    expect(testDevices().toasts.texts('error')).toEqual([
      'The picture could not be opened. Please try again.',
    ]);
    expect(navigator.top?.name).toBe('pick-image');
  });
});
