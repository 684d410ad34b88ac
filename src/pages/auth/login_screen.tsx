/*
 * Draws the login form: an e-mail field and a Send OTP button inside the frame and card that the
 * signup screen uses too. The typed address and the loading flag live in AuthControllers, so the
 * component holds no state of its own. Submitting the field and pressing the button run the same
 * closure, which hands over to the controller; what happens next is decided there.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { Utils } from '../../constant/utils/utils';
import { AuthControllers } from '../../controllers/auth_controllers';
import { MainAction } from '../../core/ui/keyboard_aware';
import { useController } from '../../core/navigation';
import { h, r, sp } from '../../core/scale';
import { gradients, palette } from '../../core/theme';
import { AuthCard, AuthLayout } from './auth_layout';

/**
 * The observer wrapper redraws the screen when auth.isLoading changes, which is what switches the
 * button's loading state; a plain component would keep showing the old one.
 */
export const LoginScreen = observer(function LoginScreen() {
  const auth = useController(AuthControllers);
  // Enter in the field is the button: ignored, as a tap is, while a request runs
  const sendOtp = () => {
    if (!auth.isLoading) auth.checkLoginVadidation();
  };
  return (
    <AuthLayout>
      <AuthCard>
        {Utils.customText('Login to your account', {
          color: palette.text,
          fontSize: sp(20),
          fontWeight: '600',
          accessibilityRole: 'header',
        })}
        <View style={{ height: h(6) }} />
        {Utils.customText('Welcome back 👋', { color: palette.textFaint, fontSize: sp(14) })}
        <View style={{ height: h(22) }} />
        {Utils.customField(auth.emailController, { onSubmitEditing: () => sendOtp() })}
        <View style={{ height: h(14) }} />
        <Text style={{ color: palette.textFaint, fontSize: sp(12), lineHeight: sp(18) }}>
          By continuing, you agree with our{' '}
          <Text style={{ color: palette.brand }}>{'"privacy agreement"'}</Text>
        </Text>
        <View style={{ height: h(22) }} />
        <MainAction>
          {Utils.customButtonWithLinierColor(
            [{ color: palette.brandShadow, blurRadius: 18, offset: { x: 0, y: 6 } }],
            gradients.brand,
            () => sendOtp(),
            'Send OTP',
            r(14),
            h(52),
            { isLoading: auth.isLoading },
          )}
        </MainAction>
      </AuthCard>
    </AuthLayout>
  );
});
