import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import {
  CenteredSpinner,
  CenteredText,
  DIM_WHITE,
  GOLD_BUTTON_GRADIENT,
  ScreenFrame,
} from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import type { GiftCard } from '../../models/get_all_user_upi_model';
import { AddAccountScreenLazy } from '../account_screens';

const DELETE_RED = '#FF5252';

export const GetAddAccountScreen = observer(function GetAddAccountScreen() {
  const [controller] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    void controller.getAllUserUpi({ showLoader: true });
  }, [controller]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.getAllUserUpi({ showLoader: true });
    } finally {
      setRefreshing(false);
    }
  };

  const accounts = controller.upiListModel.data ?? [];
  let body;
  if (controller.isLoading) body = <CenteredSpinner />;
  else if (accounts.length === 0) body = <CenteredText text="No UPI Found" />;
  else
    body = (
      <FlatList
        data={accounts}
        keyExtractor={(item, index) => item._id ?? `upi-${index}`}
        renderItem={({ item }) => <AccountCard account={item} controller={controller} />}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(16) }}
        ItemSeparatorComponent={() => <View style={{ height: h(12) }} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppColor.mainColor}
            colors={[AppColor.mainColor]}
          />
        }
        testID="upi-list"
      />
    );

  return (
    <ScreenFrame
      title="Account"
      testID="upi-account-screen"
      footer={Utils.customButtonWithLinierColor(
        [],
        GOLD_BUTTON_GRADIENT,
        () => Getxroutemethod.to(() => <AddAccountScreenLazy id="" />),
        'Add Account',
        r(14),
        h(52),
      )}
    >
      {body}
    </ScreenFrame>
  );
});

const AccountCard = observer(function AccountCard({
  account,
  controller,
}: {
  account: GiftCard;
  controller: DepositController;
}) {
  const name = account.accountHolderName ?? '';
  const control = r(36);
  return (
    <View style={[styles.card, { borderRadius: r(16), padding: w(16) }]} testID="upi-card">
      <View style={styles.row}>
        <Text style={{ flex: 1, color: DIM_WHITE, fontSize: sp(12) }}>Account Holder</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${account.upiId ?? 'account'}`}
          hitSlop={6}
          onPress={() => Getxroutemethod.to(() => <AddAccountScreenLazy id={account._id ?? ''} />)}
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
            <ActivityIndicator size="small" color={DELETE_RED} testID="delete-spinner" />
          ) : (
            <Icons.delete size={r(18)} color={DELETE_RED} />
          )}
        </Pressable>
      </View>
      <Text style={[styles.name, { fontSize: sp(20), marginTop: h(2) }]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={{ color: DIM_WHITE, fontSize: sp(12), marginTop: h(10) }}>UPI ID</Text>
      <Text style={[styles.upi, { fontSize: sp(15) }]} numberOfLines={1}>
        {account.upiId ?? ''}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#111111', borderWidth: 1, borderColor: 'rgba(226,169,62,0.2)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  control: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  name: { color: '#FFFFFF', fontWeight: '800' },
  upi: { color: '#FFFFFF', fontWeight: '600', marginTop: 2 },
});
