import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, r, w } from '../scale';
import { palette } from '../theme';

/** The card a bottom sheet draws: rounded top, its grabber, room for the home indicator. */
export function SheetPanel({
  testID,
  grabberGap = 14,
  children,
}: {
  testID: string;
  /** The space under the grabber, in design points. */
  grabberGap?: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        {
          borderTopLeftRadius: r(24),
          borderTopRightRadius: r(24),
          paddingHorizontal: w(20),
          paddingTop: h(10),
          paddingBottom: insets.bottom + h(20),
        },
      ]}
      testID={testID}
    >
      <View
        style={[
          styles.grabber,
          { width: w(40), height: h(4), borderRadius: r(2), marginBottom: h(grabberGap) },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.card, width: '100%' },
  grabber: { alignSelf: 'center', backgroundColor: palette.iconFaint },
});
