/*
 * Shows one form for two purposes, chosen by whether `id` is empty: entering a new UPI account, or
 * viewing a saved one with its fields locked. The text lives in the controller's field objects, so
 * the screen readies them in an effect and the inputs are bound to those objects. The button and
 * Enter in the last field share one submit function, so both ways of submitting meet the same
 * guard.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { FormScreenFrame, useFormAction } from '../../constant/utils/form_screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { useController } from '../../core/navigation';
import { h, r, sp } from '../../core/scale';
import { gradients, palette } from '../../core/theme';

/** The service keeps no edits of a saved account, so the form says how to change one. */
export const NO_EDIT_NOTE =
  'A saved account cannot be edited. Delete it and add it again with the new details.';

/** `id` empty: a new account. Otherwise the saved account `id`, shown read-only. */
export const AddAccountScreen = observer(function AddAccountScreen({ id }: { id: string }) {
  const controller = useController(DepositController);
  const isNew = id === '';
  useEffect(() => {
    if (isNew) {
      // A new form starts from blank fields, because these objects belong to the controller and
      // text left in them would otherwise show up here.
      controller.accountHolderNameController.clear();
      controller.upiIdController.clear();
    } else {
      // `fillDetails` is handed just the id, so the account list is requested first and the fields
      // are filled once that promise resolves. `void` is there because an effect may not return a
      // promise.
      void controller.getAllUserUpi({ showLoader: true }).then(() => controller.fillDetails(id));
    }
  }, [controller, id, isNew]);

  // The first callback is the guard: while it returns true, submitting does nothing. It is needed
  // besides the disabled button, since Enter in the UPI ID field calls `add` directly.
  const add = useFormAction(
    () => !isNew || controller.isAddAccountLoading,
    () => controller.addaccountAPI(),
  );

  return (
    <FormScreenFrame
      title="Add Account"
      testID="add-account-screen"
      heading="Add Account"
      action={
        <>
          {Utils.customButtonWithLinierColor(
            [],
            gradients.goldButton,
            add,
            isNew ? 'Add' : 'Update',
            r(14),
            h(52),
            {
              isLoading: controller.isAddAccountLoading,
              disabled: !isNew,
            },
          )}
          {isNew ? null : (
            <Text
              style={{
                color: palette.textDim,
                fontSize: sp(13),
                textAlign: 'center',
                marginTop: h(10),
              }}
            >
              {NO_EDIT_NOTE}
            </Text>
          )}
        </>
      }
    >
      {Utils.buildTextField(
        controller.accountHolderNameController,
        'Enter Name',
        <Icons.person size={r(20)} color={AppColor.mainColor} />,
        'Account Holder Name',
        { editable: isNew },
      )}
      {Utils.buildTextField(
        controller.upiIdController,
        'Enter UPI ID',
        <Icons.qrCode size={r(20)} color={AppColor.mainColor} />,
        'UPI ID',
        // a saved account cannot be changed, so it is shown, not offered for editing
        { onSubmitEditing: add, editable: isNew },
      )}
    </FormScreenFrame>
  );
});
