/*
 * Draws the form for claiming a redeem code. The typed text and the loading flag live in
 * DepositController, and the "Claim" button and the keyboard's submit key run the same action.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AppColor } from '../../constant/utils/app_color';
import { FormScreenFrame, useFormAction } from '../../constant/utils/form_screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { useController } from '../../core/navigation';
import { h, r } from '../../core/scale';
import { gradients } from '../../core/theme';

export const RedeemScreen = observer(function RedeemScreen({
  initialCode,
}: {
  initialCode?: string;
}) {
  // The initializer of useState runs on the first render, before the field is drawn, so later
  // renders do not overwrite what was typed. Without a code it clears text left from an earlier
  // opening.
  const controller = useController(DepositController);
  // each opening starts from the code it was opened with
  useState(() => controller.redeemCodeController.setText(initialCode ?? ''));

  // The flag is passed as a function, so its current value can be read when the action runs.
  const redeem = useFormAction(
    () => controller.isLoading,
    () => controller.redeemCode(),
  );

  return (
    <FormScreenFrame
      title="Redeem"
      testID="redeem-screen"
      heading="Redeem Code"
      action={Utils.customButtonWithLinierColor(
        [],
        gradients.goldButton,
        redeem,
        'Claim',
        r(14),
        h(52),
        {
          isLoading: controller.isLoading,
        },
      )}
    >
      {Utils.buildTextField(
        controller.redeemCodeController,
        'Enter Redeem Code',
        <Icons.gift size={r(20)} color={AppColor.mainColor} />,
        'Redeem Code',
        { onSubmitEditing: redeem },
      )}
    </FormScreenFrame>
  );
});
