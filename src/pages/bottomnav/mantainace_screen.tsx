/*
 * Draws a full-screen maintenance notice: a badge, fixed headings, a card with the message from
 * the public settings and a spinner. The message is taken once, when the screen mounts, with a
 * built-in text as the fallback. The screen has no button and starts no request itself, so the
 * spinner does not stand for work going on here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Utils } from '../../constant/utils/utils';
import { AuthControllers } from '../../controllers/auth_controllers';
import { useController } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { Icons } from '../../core/icons';

/**
 * Stands in when the settings have no data, no message or an empty one: the choice below uses ||,
 * so '' falls back too, which ?? would let through as a blank card.
 */
export const DEFAULT_MAINTENANCE_MESSAGE =
  'We are currently under maintenance.\nPlease try again after some time.';
const ORANGE = '#FF8A3D';

// an observer of the scale: a resized window redraws it at the new size
export const MantainaceScreen = observer(function MantainaceScreen() {
  // The start decision waits for the settings before it opens this screen, so on that path they
  // are loaded by the first render.
  const auth = useController(AuthControllers);
  // built from the settings as they are now; later changes do not move it
  const [message] = useState(
    () => auth.publicSettingModel.data?.maintenanceMessage || DEFAULT_MAINTENANCE_MESSAGE,
  );
  // The gradient fills the whole screen, behind the system bars too; the safe area inside it
  // insets only the content.
  return (
    <LinearGradient
      colors={['#0F172A', '#111827', '#1E293B']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
      testID="maintenance"
    >
      <SafeAreaView style={[styles.root, { paddingHorizontal: w(24) }]}>
        <View style={styles.center}>
          <View style={[styles.badge, { width: r(110), height: r(110), borderRadius: r(55) }]}>
            <Icons.maintenance size={r(50)} color={ORANGE} />
          </View>
          <View style={{ height: h(28) }} />
          {Utils.customText('App Under Maintenance', {
            color: '#FFFFFF',
            fontSize: sp(24),
            fontWeight: '700',
            textAlign: 'center',
            accessibilityRole: 'header',
          })}
          <View style={{ height: h(10) }} />
          {Utils.customText('We’re improving your experience.\nPlease wait for a while.', {
            color: 'rgba(255,255,255,0.65)',
            fontSize: sp(15),
            textAlign: 'center',
          })}
          <View style={{ height: h(26) }} />
          <View style={[styles.card, { borderRadius: r(18), padding: w(18) }]}>
            <Icons.info size={r(26)} color="rgba(255,255,255,0.85)" />
            <View style={{ height: h(10) }} />
            {Utils.customText(message, { color: '#FFFFFF', fontSize: sp(15), textAlign: 'center' })}
          </View>
          <View style={{ height: h(34) }} />
          <ActivityIndicator size="large" color={ORANGE} accessibilityLabel="Loading" />
          <View style={{ height: h(12) }} />
          {Utils.customText('Please wait...', { color: 'rgba(255,255,255,0.6)', fontSize: sp(14) })}
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
});

/**
 * Only fixed values belong here, as this runs once at load. Sizes that follow the scale are set
 * inline during render, otherwise a resized window would keep the old ones.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    boxShadow: '0px 0px 40px rgba(59,130,246,0.45)',
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
  },
});
