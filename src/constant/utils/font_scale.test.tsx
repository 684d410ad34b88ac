// The forms' fields and buttons at a large system font: a box of fixed height would clip
// its text, so each one grows with it, or caps its text's scale where it must keep its size.
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';

import { AuthControllers } from '../../controllers/auth_controllers';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { LoginScreen } from '../../pages/auth/login_screen';
import { SignupScreen } from '../../pages/auth/signup_screen';
import { AddAccountScreen } from '../../pages/payment/add_Account_screen';
import { PaymentMethodScreen } from '../../pages/payment/payment_method_screen';
import { RedeemScreen } from '../../pages/payment/redeem_screen';
import { envelope, useTestServer } from '../../testing/test_server';
import { appScreens, pushCodeDialog, renderApp } from '../../testing/render_app';
import { until } from '../../testing/until';
import { withFontScale } from '../../testing/font_scale';

const server = useTestServer({ token: 'tok' });

/**
 * Twice the normal size, so uncapped text needs double its usual line height.
 */
const FONT_SCALE = 2;
// a line of text is about this much taller than its font size
const LINE = 1.2;

withFontScale(FONT_SCALE);

let deposit: DepositController;
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new AuthControllers(appScreens), { permanent: true });
  deposit = registry.put(new DepositController(), { permanent: true });
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Style = Record<string, unknown>;
/**
 * Merges nested style arrays into one object; a node without a style gives `{}`, so reading a
 * property yields undefined and does not throw.
 */
const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
/**
 * Host nodes have a string as their type, while components have a function or an object. Counting
 * only hosts keeps wrappers that pass on the same style from being measured as extra boxes.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const holdsText = (node: ReactTestInstance) =>
  node.type === 'Text' || node.type === 'TextInput' || node.type === 'RCTText';

/**
 * Nearest ancestor first. Components in between are skipped without being counted, and the result
 * is shorter than `count` when the root is reached.
 */
function hostAncestors(node: ReactTestInstance, count: number): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at = node.parent; at && found.length < count; at = at.parent) {
    if (isHost(at)) found.push(at);
  }
  return found;
}

/** Every text drawn inside `box` (the box itself when it is a field). */
function textsIn(box: ReactTestInstance): ReactTestInstance[] {
  const own = holdsText(box) ? [box] : [];
  return [...own, ...box.findAll((n: ReactTestInstance) => isHost(n) && holdsText(n))];
}

/** How tall a text's line is drawn at the system's font scale, within its own cap. */
function drawnLine(text: ReactTestInstance): number {
  // Worked at scale 2: a font size of 16 without a `lineHeight` gives 16 × 1.2 = 19.2, drawn 38.4
  // high. With a cap of 1.5 the factor is 1.5, so it needs 28.8.
  const style = styleOf(text);
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const cap = text.props.maxFontSizeMultiplier as number | undefined;
  const grows = text.props.allowFontScaling !== false;
  // Text with `allowFontScaling={false}` keeps factor 1. A missing cap, or one below 1 such as 0,
  // sets no limit.
  const factor = grows ? Math.min(PixelRatio.getFontScale(), cap && cap >= 1 ? cap : Infinity) : 1;
  const line = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * LINE;
  return line * factor;
}

/**
 * What is wrong with `control` at this font scale: a box of fixed height (the control, or
 * the box it sits in) whose text grows without a cap, or whose capped text does not fit.
 */
function clipping(control: ReactTestInstance, name: string): string[] {
  // Looks at the control and its two nearest host ancestors, since the fixed height is often on a
  // wrapper. Only a numeric `height` counts: a box with `minHeight` can grow with its text and is
  // left out.
  const boxes = [control, ...hostAncestors(control, 2)].filter(
    (node) => typeof styleOf(node).height === 'number',
  );
  const faults: string[] = [];
  for (const box of boxes) {
    const style = styleOf(box);
    // Height left for the text once padding and border are taken off at top and bottom: a height
    // of 48 with `paddingVertical` 4 and `borderWidth` 1 leaves 48 - 8 - 2 = 38.
    const inner =
      (style.height as number) -
      2 * ((style.paddingVertical as number | undefined) ?? 0) -
      2 * ((style.borderWidth as number | undefined) ?? 0);
    for (const text of textsIn(box)) {
      // Uncapped text is reported even if it fits at this scale, because a larger system setting
      // could still outgrow the box. Only capped text has a largest size that can be compared with
      // the room.
      const capped = text.props.maxFontSizeMultiplier !== undefined;
      if (!capped) {
        faults.push(`${name}: a box ${style.height} high holds text that grows without a cap`);
      } else if (drawnLine(text) > inner) {
        faults.push(`${name}: its text needs ${drawnLine(text)} in a box of ${inner}`);
      }
    }
  }
  return faults;
}

/**
 * `find` is a function because the table of forms is built before anything is rendered; the lookup
 * has to wait until the form is open.
 */
const field = (label: string) => ({ name: label, find: () => screen.getByLabelText(label) });
const button = (label: string) => ({
  name: `"${label}"`,
  find: () => screen.getByRole('button', { name: label }),
});

function openOtpDialog() {
  renderApp(() => <Text>login</Text>);
  pushCodeDialog();
}

/**
 * The reply must be registered before the screen is rendered and asks for it. The form appears
 * only after that reply, hence the wait for its UTR field.
 */
async function openDepositForm() {
  server.on(
    'GET',
    'payment/payment-methods',
    envelope({ upiEnabled: true, bankEnabled: false, upi: { upiId: 'q@okbank', payeeName: 'Q' } }),
  );
  deposit.openDepositForm('p1', '500');
  renderApp(() => <PaymentMethodScreen amount="500" planId="p1" />);
  await until(() => screen.queryByLabelText('UTR Number') !== null, 'the deposit form');
}

/**
 * Wraps a screen as an opening step that runs inside the test, in the same async shape as the two
 * helpers above.
 */
const open = (screenOf: () => ReactNode) => async () => void renderApp(screenOf);

describe(`the forms at a system font scale of ${FONT_SCALE}`, () => {
  it.each([
    ['login', open(() => <LoginScreen />), [field('Email'), button('Send OTP')]],
    [
      'signup',
      open(() => <SignupScreen />),
      [
        field('First Name'),
        field('Email'),
        field('Mobile Number'),
        field('Referral Code'),
        button('Signup'),
      ],
    ],
    [
      'the code dialog',
      async () => openOtpDialog(),
      [
        { name: 'the code cells', find: () => screen.getByTestId('otp-cell-0') },
        button('Verify OTP'),
      ],
    ],
    ['the deposit form', openDepositForm, [field('UTR Number'), button('Confirm Payment')]],
    [
      'add account',
      open(() => <AddAccountScreen id="" />),
      [field('Account Holder Name'), field('UPI ID'), button('Add')],
    ],
    ['redeem', open(() => <RedeemScreen />), [field('Redeem Code'), button('Claim')]],
  ])('%s: no field or button clips its text', async (_form, openForm, controls) => {
    await openForm();
    // Empty cells hold no text, so without a code there would be nothing to measure and the check
    // would pass without testing the digits.
    if (controls[0].name === 'the code cells') {
      // the cells' digits are drawn once there is a code
      act(() => {
        const input = screen.getByLabelText('One-time code');
        input.props.onChangeText('123456');
      });
    }
    // Guards the test itself: at a scale of 1 `drawnLine` would return unscaled heights, and
    // capped text that is too tall could pass.
    expect(PixelRatio.getFontScale()).toBe(FONT_SCALE);
    // Faults of all controls are gathered before the assertion, so one failing run names each of
    // them.
    const faults = controls.flatMap((control) => clipping(control.find(), control.name));
    expect(faults).toEqual([]);
  });
});
