import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, Dimensions, Text, TextInput } from 'react-native';
import { KeyboardEvents, useKeyboardAnimation } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthControllers } from '../../controllers/auth_controllers';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { AddAccountScreen } from '../../pages/payment/add_Account_screen';
import { PaymentMethodScreen } from '../../pages/payment/payment_method_screen';
import { RedeemScreen } from '../../pages/payment/redeem_screen';
import { LoginScreen, SignupScreen } from '../../pages/screens';
import { LayoutModel, type Frame, type TreeNode } from '../../testing/layout_model';
import { appScreens, pushCodeDialog, renderApp, settle } from '../../testing/render_app';
import { envelope, useTestServer } from '../../testing/test_server';
import { until } from '../../testing/until';
import { registry } from '../registry';
import { KEEP_CLEAR, revealDistance } from './keyboard_aware_types';
import { BANK, UPI } from '../../testing/payment_methods';

// Under edge-to-edge the keyboard lies over the window: each form must move its focused
// field, and its main button where both fit, out from under it, and never push the field
// up under the status bar. The keyboard library's events are driven with a 300 dp keyboard
// and the forms are laid out on real phone sizes.

const KEYBOARD = 300;
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
const SIZES = [
  [360, 640],
  [360, 800],
  [412, 915],
  [800, 1280],
] as const;

type KeyboardListener = (event: { height: number }) => void;
const listeners = new Map<string, Set<KeyboardListener>>();
let keyboardHeight = 0;

const server = useTestServer({ token: 'tok' });
const window = Dimensions.get('window');

beforeEach(() => {
  listeners.clear();
  jest.mocked(KeyboardEvents.addListener).mockImplementation(((
    name: string,
    listener: KeyboardListener,
  ) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }) as never);
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new AuthControllers(appScreens), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
});

afterEach(() => {
  jest.mocked(KeyboardEvents.addListener).mockReset();
  jest.mocked(useSafeAreaInsets).mockRestore?.();
  keyboardAnimation().setValue(0);
  keyboardHeight = 0;
  Dimensions.set({ window, screen: Dimensions.get('screen') });
});

// the library's stand-in hands out one animated height for every caller
const keyboardAnimation = () => useKeyboardAnimation().height as Animated.Value;

async function emit(name: string, height: number) {
  await act(async () => {
    for (const listener of [...(listeners.get(name) ?? [])]) listener({ height });
  });
}

/** Focuses `field` as a tap does, and opens the keyboard (or moves it to this field). */
async function type(field: TreeNode) {
  const input = field.parent;
  if (!input?.instance) throw new Error('the field has no component');
  // the mock field has no native view to send the focus command to, and says so
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  TextInput.State.focusTextInput(input.instance as never);
  quiet.mockRestore();
  keyboardHeight = KEYBOARD;
  await emit('keyboardWillShow', KEYBOARD);
  await emit('keyboardDidShow', KEYBOARD);
}

interface Form {
  name: string;
  open: () => Promise<void>;
  fields: string[];
  button: string;
  /** Whether each field's name is also drawn above it, as its label. */
  labelled: boolean;
}

async function show(screenBuilder: () => ReactNode) {
  renderApp(screenBuilder);
  await settle();
}

async function openCodeDialog() {
  // the dialog rides on the keyboard's height, which the library animates
  keyboardAnimation().setValue(-KEYBOARD);
  pushCodeDialog();
  await settle();
}

const FORMS: Form[] = [
  {
    name: 'login',
    open: () => show(() => <LoginScreen />),
    fields: ['Email'],
    button: 'Send OTP',
    labelled: false,
  },
  {
    name: 'signup',
    open: () => show(() => <SignupScreen />),
    fields: ['First Name', 'Email', 'Mobile Number', 'Referral Code'],
    button: 'Signup',
    labelled: true,
  },
  {
    name: 'the code dialog',
    open: async () => {
      await show(() => <Text>login</Text>);
      await openCodeDialog();
    },
    fields: ['One-time code'],
    button: 'Verify OTP',
    labelled: false,
  },
  {
    name: 'add UPI account',
    open: () => show(() => <AddAccountScreen id="" />),
    fields: ['Account Holder Name', 'UPI ID'],
    button: 'Add',
    labelled: true,
  },
  {
    name: 'redeem gift code',
    open: () => show(() => <RedeemScreen initialCode="" />),
    fields: ['Redeem Code'],
    button: 'Claim',
    labelled: true,
  },
  {
    name: "the deposit form's UTR",
    open: async () => {
      server.on(
        'GET',
        'payment/payment-methods',
        envelope({ upiEnabled: true, upi: UPI, bank: BANK }),
      );
      registry.find(DepositController).openDepositForm('p1', '500');
      await show(() => <PaymentMethodScreen amount="500" planId="p1" />);
      await until(() => screen.queryByLabelText('UTR Number') !== null, 'the UTR field');
    },
    fields: ['UTR Number'],
    button: 'Confirm Payment',
    labelled: true,
  },
];

/** Where the scroll view that holds `node` starts on the window (0 with none). */
function scrollTopOf(model: LayoutModel, node: TreeNode): number {
  for (let up = node.parent; up; up = up.parent)
    if (up.type === 'RCTScrollView') return model.frameOf(up).y;
  return 0;
}

function labelTop(model: LayoutModel, label: string, field: Frame): number {
  const above = screen
    .getAllByText(label)
    .map((text) => model.frameOf(text).y)
    .filter((y) => y < field.y);
  if (above.length === 0) throw new Error(`no label drawn above ${label}`);
  return Math.max(...above);
}

const CASES = FORMS.flatMap((form) => SIZES.map(([width, height]) => ({ ...form, width, height })));

describe('a form with the keyboard open', () => {
  it.each(CASES)(
    '$name at $width x $height: each field and its label below the status bar, the button above the keyboard',
    async ({ open, fields, button, labelled, width, height }) => {
      Dimensions.set({ window: { ...window, width, height }, screen: Dimensions.get('screen') });
      await open();
      const model = new LayoutModel(screen.UNSAFE_root, { width, height }, () => keyboardHeight);
      const keyboardTop = height - KEYBOARD;
      const problems: string[] = [];
      for (const label of fields) {
        model.attach();
        await type(screen.getByLabelText(label));
        model.attach();
        const field = model.frameOf(screen.getByLabelText(label));
        const main = model.frameOf(screen.getByRole('button', { name: button }));
        // what the user reads to know which field they type in: its label, the nearest of
        // the texts by that name above it (a title may bear the same words)
        const head = labelled ? labelTop(model, label, field) : field.y;
        const bottom = (f: Frame) => f.y + f.height;
        // to a hundredth of a dp: the layout's sums are not exact
        if (field.y < INSETS.top - 0.01)
          problems.push(`${label} at ${field.y}, under the status bar`);
        if (head < INSETS.top - 0.01)
          problems.push(`the label of ${label} at ${head}, under the status bar`);
        if (bottom(field) > keyboardTop + 0.01)
          problems.push(`${label} ends at ${bottom(field)}, under the keyboard at ${keyboardTop}`);
        // where the labelled field and the button cannot both fit, the label is as high as
        // it may go
        const top = Math.max(INSETS.top, scrollTopOf(model, screen.getByLabelText(label)));
        const fits = bottom(main) - head + KEEP_CLEAR <= keyboardTop - top;
        if (bottom(main) > keyboardTop + 0.01 && (fits || head > top + 1))
          problems.push(`with ${label}, "${button}" ends at ${bottom(main)}, under the keyboard`);
      }
      expect(problems).toEqual([]);
    },
  );
});

it('the code dialog over the login form leaves the form where it is', async () => {
  Dimensions.set({
    window: { ...window, width: 360, height: 640 },
    screen: Dimensions.get('screen'),
  });
  await show(() => <LoginScreen />);
  const model = new LayoutModel(
    screen.UNSAFE_root,
    { width: 360, height: 640 },
    () => keyboardHeight,
  );
  const email = () =>
    model.frameOf(screen.getByLabelText('Email', { includeHiddenElements: true }));
  const before = email().y;
  await openCodeDialog();
  model.attach();
  await type(screen.getByLabelText('One-time code'));
  expect(email().y).toBe(before);
});

describe('how far a form scrolls', () => {
  const view = { top: 24, bottom: 340 };
  it.each([
    {
      what: 'both in view already',
      field: { top: 100, bottom: 140 },
      action: { top: 200, bottom: 250 },
      by: 0,
    },
    {
      what: 'the button under the keyboard',
      field: { top: 200, bottom: 240 },
      action: { top: 300, bottom: 350 },
      by: 350 + KEEP_CLEAR - 340,
    },
    {
      what: 'the field under the keyboard',
      field: { top: 400, bottom: 440 },
      action: undefined,
      by: 440 + KEEP_CLEAR - 340,
    },
    {
      what: 'both cannot fit: the field stops at the top',
      field: { top: 100, bottom: 140 },
      action: { top: 500, bottom: 550 },
      by: 100 - 24,
    },
    {
      what: 'the field above the view',
      field: { top: 0, bottom: 40 },
      action: { top: 100, bottom: 150 },
      by: -24,
    },
    {
      what: 'the label above the view, its field in it',
      field: { top: 30, bottom: 70 },
      box: { top: 10, bottom: 70 },
      action: { top: 200, bottom: 250 },
      by: 10 - 24,
    },
    {
      what: 'label, field and button cannot fit: the label stops at the top',
      field: { top: 130, bottom: 170 },
      box: { top: 100, bottom: 170 },
      action: { top: 500, bottom: 550 },
      by: 100 - 24,
    },
    {
      what: 'a label and field taller than the view: the field alone is kept',
      field: { top: 350, bottom: 390 },
      box: { top: 0, bottom: 390 },
      action: undefined,
      by: 390 + KEEP_CLEAR - 340,
    },
  ])('$what', ({ field, action, box, by }) => {
    expect(revealDistance(view, field, action, box)).toBeCloseTo(by);
  });
});
