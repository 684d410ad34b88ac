/*
 * Lists the user's saved UPI accounts as cards, with a button below for adding another. The screen
 * takes the shared deposit controller, loads the accounts through it and passes its loading flag,
 * state and data to the list frame. Both the add button and a card's edit icon push the same form,
 * which tells the two cases apart by the id it is given. Deleting is handed to the controller, and
 * the card follows the progress through its own account object.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { ListScreenFrame } from '../../constant/utils/list_screen_frame';
import { CenteredText } from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { useBottomClearance } from '../../core/navigation';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';
import type { GiftCard } from '../../shared/models/get_all_user_upi_model';
import { AddAccountScreen } from '../screens';

export const GetAddAccountScreen = observer(function GetAddAccountScreen() {
  // The initializer runs on the first render only, so the screen keeps one controller for its
  // whole life. An instance already in the registry is reused, which lets other screens share its
  // state.
  const [controller] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  const bottomButton = useBottomClearance();
  // Used for the screen's own loading and for the retry action, so both ask for the visible loader
  // in the same way.
  const load = () => controller.getAllUserUpi({ showLoader: true });
  const { refreshControl } = useScreenData(load);

  // Before any data has arrived the list gets an empty array instead of undefined. Keys come from
  // the account's `_id`; an account without one falls back to its position, so the third such row
  // would be `upi-2`. The add button passes an empty id, which the form takes to mean a new
  // account.
  return (
    <ListScreenFrame
      title="Account"
      testID="upi-account-screen"
      footer={
        <View ref={bottomButton}>
          {Utils.customButtonWithLinierColor(
            [],
            gradients.goldButton,
            () => Getxroutemethod.to(() => <AddAccountScreen id="" />),
            'Add Account',
            r(14),
            h(52),
          )}
        </View>
      }
      loading={controller.isLoading}
      state={controller.upiListState}
      items={controller.upiListModel.data ?? []}
      empty={<CenteredText text="No UPI Found" />}
      onRetry={load}
      refreshControl={refreshControl}
      keyExtractor={(item, index) => item._id ?? `upi-${index}`}
      renderItem={({ item }) => <AccountCard account={item} controller={controller} />}
      gap={h(12)}
      bottom={h(16)}
      listTestID="upi-list"
    />
  );
});

/**
 * Observes on its own, because the list calls `renderItem` outside the screen's tracked render.
 * When `isDeleting` changes on one account, that card swaps its delete icon for a spinner and the
 * others keep theirs. The delete button is also disabled meanwhile, so a second tap cannot send
 * the same delete again.
 */
const AccountCard = observer(function AccountCard({
  account,
  controller,
}: {
  /**
   * The whole object is passed, not copies of its fields, so that this component itself reads
   * `isDeleting` and MobX can track it here.
   */
  account: GiftCard;
  controller: DepositController;
}) {
  const name = account.accountHolderName ?? '';
  // Side length shared by the two icon buttons; half of it is used as the corner radius, which
  // makes them circles.
  const control = r(36);
  return (
    <View style={[styles.card, { borderRadius: r(16), padding: w(16) }]} testID="upi-card">
      <View style={styles.row}>
        <Text style={{ flex: 1, color: palette.textDim, fontSize: sp(12) }}>Account Holder</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${account.upiId ?? 'account'}`}
          hitSlop={6}
          onPress={() => Getxroutemethod.to(() => <AddAccountScreen id={account._id ?? ''} />)}
          style={[
            styles.control,
            { width: control, height: control, borderRadius: control / 2, marginRight: w(8) },
          ]}
        >
          <Icons.edit size={r(18)} color={AppColor.mainColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${account.upiId ?? 'account'}`}
          accessibilityState={{ busy: account.isDeleting, disabled: account.isDeleting }}
          disabled={account.isDeleting}
          hitSlop={6}
          onPress={() => void controller.deleteAccount(account)}
          style={[styles.control, { width: control, height: control, borderRadius: control / 2 }]}
        >
          {account.isDeleting ? (
            <ActivityIndicator size="small" color={palette.danger} testID="delete-spinner" />
          ) : (
            <Icons.delete size={r(18)} color={palette.danger} />
          )}
        </Pressable>
      </View>
      <Text style={[styles.name, { fontSize: sp(20), marginTop: h(2) }]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={{ color: palette.textDim, fontSize: sp(12), marginTop: h(10) }}>UPI ID</Text>
      <Text style={[styles.upi, { fontSize: sp(15) }]} numberOfLines={1}>
        {account.upiId ?? ''}
      </Text>
    </View>
  );
});

/**
 * Holds the parts of the styles that do not depend on screen size; scaled sizes are added inline
 * at render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderWidth: 1, borderColor: palette.cardBorderUpi },
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.controlFill },
  name: { color: palette.text, fontWeight: '800' },
  upi: { color: palette.text, fontWeight: '600', marginTop: 2 },
});
