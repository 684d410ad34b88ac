import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connection } from '../connection';
import { h, sp, w } from '../scale';
import { theme, withOpacity } from '../theme';

export const OFFLINE_TEXT = "You're offline";

/**
 * A thin line under the status bar while the device reports no connection, with the
 * screens below it. The banner takes the status bar's room, so what lies below is told
 * it has no top inset left to keep clear.
 */
export const OfflineFrame = observer(function OfflineFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const offline = !connection.online;
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  return (
    <View style={styles.column}>
      {offline && (
        <View
          style={[
            styles.banner,
            { paddingTop: insets.top + h(5), paddingBottom: h(5), paddingHorizontal: w(16) },
          ]}
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="offline-banner"
        >
          <Text style={[styles.text, { fontSize: sp(13) }]}>{OFFLINE_TEXT}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.stack}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  banner: {
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(theme.primary, 0.6),
    alignItems: 'center',
  },
  text: { color: theme.onSurface, fontWeight: '600', textAlign: 'center' },
  stack: { flex: 1 },
});
