import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icons } from '../../core/icons';
import { navigator } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { gradients, palette } from '../../core/theme';

// The frame of every screen with a top bar: black page, the bar (a round back button
// where there is a way back, the title as the screen's heading), the body, and an optional
// footer. The frame alone keeps its content out of the system bars: it pads the insets
// that are left to it (a container that pads an edge, such as the dashboard, hands its
// children insets without it).

interface ScreenFrameProps {
  title: string;
  /** The root's testID, which browser tests scope their checks to. */
  testID: string;
  children: ReactNode;
  /** Pinned under the body, such as a full-width main button. */
  footer?: ReactNode;
  /** What the back button does: one step back (the default), nothing shown, or a function of its own. */
  back?: 'pop' | 'none' | (() => void);
  /**
   * `center` for a pushed screen (a centred title between the back button and its
   * counterweight); `start` for a tab or a page of its own (a larger title after the button).
   */
  titleAlign?: 'center' | 'start';
}

export function ScreenFrame({
  title,
  testID,
  children,
  footer,
  back = 'pop',
  titleAlign = 'center',
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const onBack = back === 'none' ? undefined : back === 'pop' ? () => navigator.pop() : back;
  const centred = titleAlign === 'center';
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
      testID={testID}
    >
      <View style={[styles.bar, { height: centred ? h(60) : h(56), paddingHorizontal: w(16) }]}>
        {onBack && (
          <BackButton onPress={onBack} style={centred ? undefined : { marginRight: w(12) }} />
        )}
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            centred ? styles.titleCentred : null,
            { fontSize: sp(centred ? 18 : 20) },
          ]}
          numberOfLines={centred ? 1 : undefined}
        >
          {title}
        </Text>
        {/* balances the back button so the title stays centred */}
        {centred && <View style={{ width: r(40) }} />}
      </View>
      <View style={styles.body}>{children}</View>
      {footer ? (
        <View style={{ paddingHorizontal: w(16), paddingTop: h(10), paddingBottom: h(16) }}>
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** A card of the account screens: dark, in a thin gold gradient frame. */
export function GoldFrame({
  children,
  radius = r(16),
  style,
  innerStyle,
}: {
  children: ReactNode;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <LinearGradient
      colors={gradients.goldFrame}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[{ borderRadius: radius, padding: 1 }, style]}
    >
      <View
        style={[
          { backgroundColor: palette.cardFramed, borderRadius: radius - 1, flexGrow: 1 },
          innerStyle,
        ]}
      >
        {children}
      </View>
    </LinearGradient>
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
      <Icons.back size={r(20)} color={palette.text} />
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
        color={palette.gold}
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
  root: { flex: 1, backgroundColor: palette.black },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { color: palette.text, fontWeight: '700' },
  titleCentred: { flex: 1, textAlign: 'center' },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.controlFill,
    borderWidth: 1,
    borderColor: palette.controlBorder,
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { color: palette.textDim, textAlign: 'center' },
});
