/*
 * Draws the signup form: four fields, a Signup button and a link that pushes the login screen. The
 * fields are bound to text controllers owned by AuthControllers, which the login screen uses too,
 * so an e-mail address typed here is still there after the switch. The button and Enter in the
 * referral field share one closure, which starts the validation unless a request is running.
 */
import { createElement, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { Utils } from '../../constant/utils/utils';
import { AuthControllers } from '../../controllers/auth_controllers';
import { MainAction } from '../../core/ui/keyboard_aware';
import { useController } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { Icons } from '../../core/icons';
import { applyInviteCode } from '../../controllers/invite_link';
import { gradients, palette } from '../../core/theme';
import { AuthCard, AuthLayout } from './auth_layout';
import { LoginScreen } from '../screens';

/**
 * A function rather than ready-made elements, so r(20) is worked out at each render and not fixed
 * when the module loads. createElement fits because the component is picked from Icons by key.
 */
const icon = (name: 'person' | 'mail' | 'phone' | 'gift') =>
  createElement(Icons[name], { size: r(20), color: palette.brand });

export const SignupScreen = observer(function SignupScreen() {
  const auth = useController(AuthControllers);
  // The arrow has no braces, so whatever applyInviteCode returns becomes the effect's cleanup. It
  // runs after the first render, and again if useController hands back a different instance.
  useEffect(() => applyInviteCode(auth.referralCodeController), [auth]);
  const signup = () => {
    // Enter on the keyboard does not pass through the button, so the button's own loading state
    // cannot stop it; the check has to sit here, where both paths meet.
    if (!auth.isLoading) auth.checkSignupValidation();
  };
  return (
    <AuthLayout>
      {Utils.customText('Get Started Free', {
        color: palette.text,
        fontSize: sp(26),
        fontWeight: '700',
        accessibilityRole: 'header',
      })}
      <View style={{ height: h(6) }} />
      {Utils.customText('Signup here to get started', {
        color: palette.textFaint,
        fontSize: sp(14),
      })}
      <View style={{ height: h(20) }} />
      <AuthCard>
        {Utils.buildTextField(auth.fullNameController, 'First Name', icon('person'), 'First Name')}
        {Utils.buildTextField(auth.emailController, 'Email', icon('mail'), 'Email', {
          keyboardType: 'email-address',
        })}
        {Utils.buildTextField(
          auth.mobileController,
          'Enter mobile number',
          icon('phone'),
          'Mobile Number',
          {
            keyboardType: 'number-pad',
            maxLength: 10,
          },
        )}
        {Utils.buildTextField(
          auth.referralCodeController,
          'Enter referral code',
          icon('gift'),
          'Referral Code',
          {
            // Only this last field passes a submit handler; the three above it pass none.
            onSubmitEditing: () => signup(),
          },
        )}
        <View style={{ height: h(8) }} />
        <MainAction>
          {Utils.customButtonWithLinierColor(
            [{ color: palette.brandShadow, blurRadius: 18, offset: { x: 0, y: 6 } }],
            gradients.brand,
            () => signup(),
            'Signup',
            r(14),
            h(52),
            { isLoading: auth.isLoading },
          )}
        </MainAction>
      </AuthCard>
      <View style={[styles.divider, { marginVertical: h(22) }]}>
        <View style={styles.line} />
        <Text style={{ color: palette.textFaint, fontSize: sp(13), marginHorizontal: w(10) }}>
          OR signup with
        </Text>
        <View style={styles.line} />
      </View>
      <View style={styles.linkRow}>
        <Text style={{ color: palette.textSecondary, fontSize: sp(14) }}>
          Already have an account?{' '}
        </Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => Getxroutemethod.to(() => <LoginScreen />)}
          hitSlop={8}
        >
          <Text style={{ color: palette.brand, fontWeight: '700', fontSize: sp(14) }}>Login</Text>
        </Pressable>
      </View>
    </AuthLayout>
  );
});

/**
 * Only values that do not depend on the scale belong here. Margins and font sizes from h, w and sp
 * are set inline, since a figure computed here would stay as it was when the module loaded.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.dividerBright },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
});
