/*
 * Exercises the shared helpers through what they render and through the test devices, which record
 * toasts and picker calls and can press the back key. Most cases mount the helper's result, or a
 * plain screen for a dialog to open over, with host. That bottom screen counts as one route, so a
 * route count of 2 means the dialog is open and 1 means it has closed.
 */
import { Text } from 'react-native';
import { act, fireEvent, fireEventAsync, screen, userEvent } from '@testing-library/react-native';

import { navigator } from '../../core/navigation';
import { TextEditingController } from '../../core/text_controller';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle, tapOutside } from '../../testing/render_app';
import { Utils } from './utils';

/**
 * The fragment makes one element of whatever node a helper returns, and the helper is called
 * inside the render callback.
 */
const host = (content: () => React.ReactNode) => renderApp(() => <>{content()}</>);

describe('toasts', () => {
  it('a second toast replaces the first: only one is ever visible', async () => {
    host(() => <Text>screen</Text>);
    act(() => {
      Utils.errorToast('first');
      Utils.successToast('second');
    });
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    // The device keeps the history of both calls in order; what is visible is checked separately
    // by the text queries above.
    expect(testDevices().toasts.shown).toEqual([
      { kind: 'error', text: 'first' },
      { kind: 'success', text: 'second' },
    ]);
  });
});

describe('gradient button', () => {
  it('shows a spinner and ignores presses while loading', () => {
    const onTap = jest.fn();
    host(() =>
      Utils.customButtonWithLinierColor([], ['#f00', '#0f0'], onTap, 'Send OTP', 12, 50, {
        isLoading: true,
      }),
    );
    // Found by role, because the label text is not rendered while the spinner takes its place.
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Send OTP')).toBeNull();
  });

  it('runs its action when idle', () => {
    const onTap = jest.fn();
    host(() => Utils.customButtonWithLinierColor([], ['#f00', '#0f0'], onTap, 'Send OTP', 12, 50));
    fireEvent.press(screen.getByText('Send OTP'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('image view', () => {
  it('falls back to the no-image picture when the network picture fails', () => {
    host(() =>
      Utils.customwithnetworkImageWithFallBackImage('https://example.invalid/a.png', 40, 40),
    );
    const image = screen.getByTestId('image');
    expect(image.props.source).toEqual({ uri: 'https://example.invalid/a.png' });
    // Raises the image's error event by hand, so the case does not wait for a real download to
    // fail. The component then drops the address and the test id changes with the picture.
    fireEvent(image, 'error');
    expect(screen.getByTestId('image-fallback')).toBeTruthy();
  });

  it('shows the fallback at once for an asset that does not exist', () => {
    // The source does not start with "http", so it is looked up as an asset. The lookup finds
    // nothing, and the fallback is there on the first render, with no error event.
    host(() => Utils.customwithnetworkImageWithFallBackImage('assets/images/missing.png', 40, 40));
    expect(screen.getByTestId('image-fallback')).toBeTruthy();
  });
});

describe('labelled field', () => {
  it('stops input at maxLength', async () => {
    const controller = new TextEditingController();
    host(() =>
      Utils.buildTextField(controller, 'Enter mobile number', null, 'Mobile Number', {
        maxLength: 10,
      }),
    );
    // Eleven digits are typed against a limit of ten, so the final 1 must not reach the
    // controller.
    await userEvent.setup().type(screen.getByLabelText('Mobile Number'), '98765432101');
    expect(controller.text).toBe('9876543210');
  });
});

describe('Enter in a form field', () => {
  it.each([
    [
      'the e-mail field',
      (c: TextEditingController, go?: () => void) => Utils.customField(c, { onSubmitEditing: go }),
      'Email',
    ],
    [
      'a labelled field',
      (c: TextEditingController, go?: () => void) =>
        Utils.buildTextField(c, 'Code', null, 'Gift Code', { onSubmitEditing: go }),
      'Gift Code',
    ],
  ])('in %s runs the form action given to it, once per Enter', async (_name, field, label) => {
    const submit = jest.fn();
    const controller = new TextEditingController();
    host(() => field(controller, submit));
    // The submitEditing option sends the submit event after the text has been typed, as Enter
    // would.
    await userEvent.setup().type(screen.getByLabelText(label), 'a@b.in', { submitEditing: true });
    expect(controller.text).toBe('a@b.in');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('pickImageDialog', () => {
  it.each([
    ['a tap outside', () => tapOutside()],
    ['the back key', () => act(() => void testDevices().backKey.press())],
  ])('closed by %s gives nothing', async (_name, close) => {
    host(() => <Text>deposit</Text>);
    // The promise is taken out of the act callback so that it can be awaited after the dialog
    // closes; the "!" tells TypeScript that it has been assigned by then.
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.pickImageDialog();
    });
    expect(screen.getByText('Select Image')).toBeTruthy();
    close();
    await expect(result).resolves.toBeUndefined();
    // The dialog was closed before a source was chosen, so the picker must not have been asked at
    // all.
    expect(testDevices().imagePicker.calls).toEqual([]);
  });

  it('gives the picked file and closes; a refused permission keeps it open', async () => {
    const picked = new File(['x'], 'shot.png');
    // The queued results are used in order: the camera gets the refusal and the gallery gets the
    // file.
    testDevices().imagePicker.queue.push(new Error('Camera permission denied'), picked);
    host(() => <Text>deposit</Text>);
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.pickImageDialog();
    });
    await fireEventAsync.press(screen.getByLabelText('Camera'));
    // The refusal must leave the promise pending and the dialog on top, so that the other source
    // can still be tried.
    expect(navigator.top?.kind).toBe('dialog');
    await fireEventAsync.press(screen.getByLabelText('Gallery'));
    await expect(result).resolves.toBe(picked);
    expect(testDevices().imagePicker.calls).toEqual(['camera', 'gallery']);
  });

  it('a cancelled camera closes with nothing', async () => {
    // An undefined result is a cancelled pick. Unlike a refusal, it settles the promise and ends
    // the dialog.
    testDevices().imagePicker.queue.push(undefined);
    host(() => <Text>deposit</Text>);
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.pickImageDialog();
    });
    await fireEventAsync.press(screen.getByLabelText('Camera'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('confirmation dialog', () => {
  it('ignores a tap outside; "Yes" closes and confirms, "No" only closes', async () => {
    const onConfirm = jest.fn();
    host(() => <Text>profile</Text>);
    act(() => Utils.showConfirmationDialog(onConfirm));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    tapOutside();
    // Two routes, the profile screen and the dialog, so the tap outside has removed nothing.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.press(screen.getByText('No'));
    expect(navigator.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
    await settle(250);
    act(() => Utils.showConfirmationDialog(onConfirm));
    fireEvent.press(screen.getByText('Yes'));
    expect(navigator.routes).toHaveLength(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
