/*
 * Lists the support contacts and opens the chosen one. DepositController loads them and holds
 * their state, ListScreenFrame picks what to show from that state, and a row's button passes the
 * contact's type and value back to the controller, which does the opening.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { ListScreenFrame } from '../../constant/utils/list_screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { palette } from '../../core/theme';
import type { Data as Contact } from '../../shared/models/get_service_model';

/**
 * The same picture is used for each contact, whatever its type.
 */
const CONTACT_PICTURE = 'assets/icons/image 2 (1).png';

export const ServiceScreen = observer(function ServiceScreen() {
  // The state initialiser runs once per mount, so the screen keeps one controller across renders.
  // putIfAbsent reuses a registered controller and creates one if there is none, so the screen
  // also works when opened first.
  const [controller] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  const { refreshControl } = useScreenData(() => controller.getService());

  // A missing list becomes an empty array, and the state passed beside it is what lets the frame
  // tell a failed load from an empty one. Contacts without an _id are keyed by position, the first
  // as "contact-0".
  return (
    <ListScreenFrame
      title="Service"
      testID="service-screen"
      loading={controller.isLoading}
      state={controller.serviceState}
      items={controller.serviceModel.data ?? []}
      empty={
        <Text
          style={{
            color: palette.text,
            fontSize: sp(15),
            paddingHorizontal: w(16),
            paddingTop: h(8),
          }}
        >
          No service available
        </Text>
      }
      onRetry={() => controller.getService()}
      refreshControl={refreshControl}
      keyExtractor={(item, index) => item._id ?? `contact-${index}`}
      renderItem={({ item }) => <ContactRow contact={item} controller={controller} />}
      gap={h(12)}
      listTestID="contact-list"
    />
  );
});

function ContactRow({ contact, controller }: { contact: Contact; controller: DepositController }) {
  // An empty label is falsy, so the button below is then announced as plain "Contact"; with "Email
  // Support" it is "Contact Email Support", which tells the rows' buttons apart for a screen
  // reader.
  const label = contact.label ?? '';
  // The picture is hidden from screen readers because it says nothing about the contact. A missing
  // type or value reaches launchService as an empty string, and its promise is dropped, so the row
  // itself doesn't react to the outcome. The button's radius is half its height, which rounds its
  // ends fully.
  return (
    <View style={[styles.row, { borderRadius: r(16), padding: w(12) }]} testID="contact-row">
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {Utils.customwithnetworkImageWithFallBackImage(CONTACT_PICTURE, r(48), r(48))}
      </View>
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Text style={[styles.label, { fontSize: sp(15) }]} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <Text style={{ color: palette.textDim, fontSize: sp(13), marginTop: 2 }} numberOfLines={1}>
          {contact.value ?? ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `Contact ${label}` : 'Contact'}
        onPress={() => void controller.launchService(contact.type ?? '', contact.value ?? '')}
        style={[styles.contact, { height: h(36), paddingHorizontal: w(16), borderRadius: h(18) }]}
      >
        <Text style={[styles.contactText, { fontSize: sp(14) }]}>Contact</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.card },
  label: { color: palette.text, fontWeight: '700' },
  contact: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColor.mainColor },
  contactText: { color: AppColor.black, fontWeight: '700' },
});
