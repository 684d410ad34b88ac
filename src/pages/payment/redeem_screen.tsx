import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { ScreenFrame } from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { KeyboardFooter, KeyboardScroll, MainAction } from '../../core/keyboard_aware';
import { navigator, useController, useRoute } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { gradients, palette } from '../../core/theme';

export const RedeemScreen = observer(function RedeemScreen({
  initialCode,
}: {
  initialCode?: string;
}) {
  const controller = useController(DepositController);
  const route = useRoute();
  // each opening starts from the code it was opened with
  useState(() => controller.redeemCodeController.setText(initialCode ?? ''));

  const redeem = async () => {
    if (controller.isLoading) return;
    const redeemed = await controller.redeemCode();
    if (redeemed && navigator.routes.includes(route)) navigator.remove(route);
  };

  return (
    <ScreenFrame
      title="Redeem"
      testID="redeem-screen"
      footer={
        <KeyboardFooter>
          <MainAction>
            {Utils.customButtonWithLinierColor(
              [],
              gradients.goldButton,
              () => void redeem(),
              'Claim',
              r(14),
              h(52),
              {
                isLoading: controller.isLoading,
              },
            )}
          </MainAction>
        </KeyboardFooter>
      }
    >
      <KeyboardScroll
        contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(12) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          accessibilityRole="header"
          style={{ color: palette.text, fontWeight: '700', fontSize: sp(20), marginBottom: h(16) }}
        >
          Redeem Code
        </Text>
        {Utils.buildTextField(
          controller.redeemCodeController,
          'Enter Redeem Code',
          <Icons.gift size={r(20)} color={AppColor.mainColor} />,
          'Redeem Code',
          { onSubmitEditing: () => void redeem() },
        )}
      </KeyboardScroll>
    </ScreenFrame>
  );
});
