import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icons } from '../../core/icons';
import { navigator } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { AppColor } from './app_color';

// The frame of a pushed screen: black page, a top bar with a round back button and a
// centred title, then the body. The title is the screen's heading.

export const DIM_WHITE = 'rgba(255,255,255,0.6)';
/** The gold of full-width main buttons, deep enough for their white label. */
export const GOLD_BUTTON_GRADIENT = ['#D39A35', '#A8741F'] as const;

interface ScreenFrameProps {
  title: string;
  /** The root's testID, which browser tests scope their checks to. */
  testID: string;
  children: ReactNode;
  /** Pinned under the body, such as a full-width main button. */
  footer?: ReactNode;
  /** Goes back one step unless given. */
  onBack?: () => void;
}

export function ScreenFrame({ title, testID, children, footer, onBack }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID={testID}
    >
      <View style={[styles.bar, { height: h(60), paddingHorizontal: w(16) }]}>
        <BackButton onPress={onBack ?? (() => navigator.pop())} />
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: sp(18) }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {/* balances the back button so the title stays centred */}
        <View style={{ width: r(40) }} />
      </View>
      <View style={styles.body}>{children}</View>
      {footer ? (
        <View
          style={{
            paddingHorizontal: w(16),
            paddingTop: h(10),
            paddingBottom: insets.bottom + h(16),
          }}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** The one round back button of every screen that has a way back. */
export function BackButton({ onPress, style }: { onPress: () => void; style?: ViewStyle }) {
  const size = r(40);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={6}
      style={[styles.back, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <Icons.back size={r(20)} color="#FFFFFF" />
    </Pressable>
  );
}

/** The body while a first load runs. */
export function CenteredSpinner({
  small = false,
  testID = 'spinner',
}: {
  small?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        size={small ? 'small' : 'large'}
        color={AppColor.mainColor}
        accessibilityLabel="Loading"
        testID={testID}
      />
    </View>
  );
}

/** The body of an empty list. */
export function CenteredText({ text, style }: { text: string; style?: ViewStyle }) {
  return (
    <View style={[styles.center, style]}>
      <Text style={[styles.dim, { fontSize: sp(15) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { color: DIM_WHITE, textAlign: 'center' },
});
