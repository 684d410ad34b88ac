/*
 * Tests the signup screen mounted in the test app, with an AuthControllers instance whose text and
 * loading flag the tests read or set directly. The cases cover the length limit of the mobile
 * field, the trip to the login screen and back, and the button while a request runs.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { AuthControllers } from '../../controllers/auth_controllers';
import { HomeControllers } from '../../controllers/home_controllers';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { appScreens, renderApp, settle } from '../../testing/render_app';
import { SignupScreen } from './signup_screen';

let auth: AuthControllers;
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  // The tests keep the instance that put returns, so they look at the object the registry handed
  // back.
  auth = registry.put(new AuthControllers(appScreens), { permanent: true });
});

describe('SignupScreen', () => {
  it('refuses an eleventh character in the mobile number', async () => {
    renderApp(() => <SignupScreen />);
    // Eleven digits go in one by one; the field's maxLength of 10 drops the final 9.
    await userEvent.setup().type(screen.getByLabelText('Mobile Number'), '98765432109');
    expect(auth.mobileController.text).toBe('9876543210');
  });

  it('"Login" pushes the login screen; back returns to signup with its fields', async () => {
    renderApp(() => <SignupScreen />);
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@quorvi.test');
    fireEvent.press(screen.getByText('Login'));
    // Two routes mean login was pushed over signup, which stays below it for the back key.
    expect(navigator.routes).toHaveLength(2);
    await settle();
    expect(screen.getByText('Login to your account')).toBeTruthy();
    // the e-mail input is shared, so the login screen shows the address already
    expect(screen.getByPlaceholderText('Enter your email').props.value).toBe('asha@quorvi.test');
    act(() => void testDevices().backKey.press());
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
  });

  it('shows a spinner on "Signup" and ignores taps while a request runs', () => {
    renderApp(() => <SignupScreen />);
    act(() => {
      auth.isLoading = true;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
    expect(testDevices().toasts.shown).toEqual([]);
    // The spinner stands in for the label text, yet the press above still found the button by its
    // accessible name.
    expect(screen.queryByText('Signup')).toBeNull();
  });
});
