import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { Utils } from '../../constant/utils/utils';
import { KeyboardCentred } from '../../core/ui/keyboard_aware';
import { navigator, useRoute } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { Icons } from '../../core/icons';
import type { TextEditingController } from '../../core/text_controller';
import { gradients, palette, withOpacity } from '../../core/theme';
import type { OtpDialogProps } from '../../controllers/auth_controllers';
import { RESEND_SECONDS } from '../../controllers/otp_resend';

/**
 * Sets the number of cells, the field's `maxLength` and the cut in `onChangeText` together. The
 * instruction text spells out "6-digit", so a new length has to be written there as well.
 */
export const OTP_LENGTH = 6;
/** The most a code cell's digit grows with the system font: it still fits its fixed cell. */
export const DIGIT_MAX_FONT_SCALE = 1.5;
export { RESEND_SECONDS };

/**
 * The shape belongs to the controllers' module; `import type` is erased, so this adds no runtime
 * import of it.
 */
export type OtpDialogWidgetProps = OtpDialogProps;

/** The six-cell code entry with its resend countdown. */
export const OtpDialogWidget = observer(function OtpDialogWidget({
  otpController,
  isVerifying,
  onVerify,
  onResend,
  secondsLeft: startAt = RESEND_SECONDS,
}: OtpDialogWidgetProps) {
  // The dialog's own route: Cancel removes this very one, and its `removed` flag ends the
  // countdown and the refocusing.
  const route = useRoute();
  const [secondsLeft, setSecondsLeft] = useState(startAt);
  // The number the interval works on. Its callback is made once per start and would see a stale
  // `secondsLeft`, so the ref holds the live count and the state redraws it.
  const seconds = useRef(startAt);
  // Keeps the prop from the first render, so a later change of `secondsLeft` does not restart a
  // running count.
  const firstCount = useRef(startAt);
  const resendTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Can be called twice in a row: once the handle is `undefined` there is nothing left to clear.
  const stopTimer = useCallback(() => {
    if (resendTimer.current !== undefined) clearInterval(resendTimer.current);
    resendTimer.current = undefined;
  }, []);

  // Counts down from `from`, replacing a running count. The end is tested as exactly 0, so `from`
  // must be a whole number, zero or more. From 2, the first tick shows 1, the second 0, which
  // brings up the Resend link, and the third clears the interval.
  const startTimer = useCallback(
    (from: number = RESEND_SECONDS) => {
      seconds.current = from;
      setSecondsLeft(from);
      // Without this, a second start would lose the handle of the earlier interval, and both would
      // lower the same count.
      stopTimer();
      resendTimer.current = setInterval(() => {
        if (seconds.current !== 0) {
          seconds.current -= 1;
          setSecondsLeft(seconds.current);
        } else {
          stopTimer();
        }
      }, 1000);
    },
    [stopTimer],
  );

  useEffect(() => {
    startTimer(firstCount.current);
    // the dialog stops counting the moment it closes, not when its fade-out ends
    const dispose = reaction(
      () => route.removed,
      (removed) => removed && stopTimer(),
    );
    // Also covers an unmount with the route not removed, where the reaction does not fire and the
    // interval would go on setting state.
    return () => {
      dispose();
      stopTimer();
    };
  }, [route, startTimer, stopTimer]);

  // Read during render, so `observer` draws again when the value changes and the focus effect
  // below gets to run.
  const verifying = isVerifying.get();
  const field = useRef<TextInput>(null);

  // the code stays in the field's hands: after "Verify OTP", and again once a refused
  // verification is over, so the user can correct it at once
  const verify = useCallback(() => {
    // Asks for the value at the moment of the call, since the `verifying` of the last render may
    // be out of date. The submit key comes through here too, whatever the button shows.
    if (isVerifying.get()) return;
    onVerify();
    field.current?.focus();
  }, [isVerifying, onVerify]);
  useEffect(() => {
    // `route.removed` is read as the effect runs: if the verification closed the dialog, focusing
    // now would call the keyboard up again during the fade-out.
    if (!verifying && !route.removed) field.current?.focus();
  }, [verifying, route]);

  return (
    // the code and "Verify OTP" stay above the keyboard the code field opens
    <KeyboardCentred>
      <View style={{ width: '100%', paddingHorizontal: w(22) }} testID="otp-dialog">
        <View
          style={[
            styles.card,
            {
              borderRadius: r(24),
              paddingTop: h(56),
              paddingHorizontal: w(18),
              paddingBottom: h(14),
            },
          ]}
        >
          <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(20) }]}>
            OTP Verification
          </Text>
          <Text
            style={[styles.instruction, { fontSize: sp(14), marginTop: h(8), lineHeight: sp(20) }]}
          >
            {'Enter the 6-digit code sent to\nyour registered email'}
          </Text>
          <View style={{ height: h(22) }} />
          <CodeEntry controller={otpController} field={field} onSubmit={verify} />
          <View style={[styles.resendRow, { marginTop: h(18) }]}>
            <Text style={{ color: palette.textDim, fontSize: sp(13) }}>
              {"Didn't receive code? "}
            </Text>
            {secondsLeft >= 1 ? (
              <Text
                style={{ color: palette.textBright, fontSize: sp(13) }}
              >{`Resend in ${secondsLeft}s`}</Text>
            ) : (
              <Pressable
                accessibilityRole="link"
                hitSlop={8}
                onPress={() => {
                  onResend();
                  // With no argument the new wait is the full `RESEND_SECONDS`, even if the dialog
                  // opened with a shorter `secondsLeft`. It starts without waiting for any result
                  // of `onResend`.
                  startTimer();
                }}
              >
                <Text style={{ color: palette.brand, fontWeight: '700', fontSize: sp(13) }}>
                  Resend
                </Text>
              </Pressable>
            )}
          </View>
          <View style={{ height: h(20) }} />
          {Utils.customButtonWithLinierColor(
            [{ color: palette.brandShadowSoft, blurRadius: 16, offset: { x: 0, y: 6 } }],
            gradients.brand,
            verify,
            'Verify OTP',
            r(14),
            h(50),
            { isLoading: verifying },
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => navigator.remove(route)}
            style={{ alignSelf: 'center', paddingVertical: h(12), paddingHorizontal: w(20) }}
          >
            <Text style={{ color: palette.textSecondary, fontSize: sp(14) }}>Cancel</Text>
          </Pressable>
        </View>
        <View style={[styles.badgeSlot, { top: -r(36) }]} pointerEvents="none">
          <LinearGradient
            colors={gradients.brand as unknown as [string, string, string]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.badge, { width: r(76), height: r(76), borderRadius: r(38) }]}
          >
            <Icons.mailOpen size={r(34)} color={palette.text} />
          </LinearGradient>
        </View>
      </View>
    </KeyboardCentred>
  );
});

/**
 * The dialog owns the text and the field's ref; the entry itself holds just the focus flag and the
 * caret counter.
 */
interface CodeEntryProps {
  controller: TextEditingController;
  field: RefObject<TextInput | null>;
  /**
   * Runs on the field's submit key. `submitBehavior="submit"` keeps the focus in the field while
   * it does.
   */
  onSubmit: () => void;
}

/**
 * Six cells over one hidden field. The caret is kept at the end of the digits: a tap on a
 * cell only focuses the field, and any caret the platform moves elsewhere (a click, an
 * arrow key) is put back, so typing appends and Backspace removes the last digit.
 */
const CodeEntry = observer(function CodeEntry({ controller, field, onSubmit }: CodeEntryProps) {
  const [focused, setFocused] = useState(false);
  // a new selection object makes the field apply it again
  const [, setCaretFix] = useState(0);
  const text = controller.text;
  const end = text.length;
  const cellSize = Math.min(w(46), r(52));
  const keepCaretAtEnd = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end: last } = event.nativeEvent.selection;
    // With "123" entered, `end` is 3. An arrow key that reports 2 and 2, or a selection from 0 to
    // 3, fails the test, and the extra render hands the field a fresh 3 and 3.
    if (start !== end || last !== end) setCaretFix((n) => n + 1);
  };
  // The highlighted cell is the next one to fill: index 3 after three digits, and held at 5 once
  // all six are in. Text from the field is stripped to digits before it is stored, so "12a34"
  // becomes "1234". The press layer comes last among the children because later siblings lie on
  // top.
  return (
    <View style={styles.cells}>
      {Array.from({ length: OTP_LENGTH }, (_, index) => (
        <Cell
          key={index}
          index={index}
          digit={text[index]}
          focused={focused && index === Math.min(text.length, OTP_LENGTH - 1)}
          size={cellSize}
        />
      ))}
      <TextInput
        ref={field}
        value={text}
        onChangeText={(next) => controller.setText(next.replace(/\D/g, '').slice(0, OTP_LENGTH))}
        selection={{ start: end, end }}
        onSelectionChange={keepCaretAtEnd}
        onSubmitEditing={onSubmit}
        submitBehavior="submit"
        blurOnSubmit={false}
        maxLength={OTP_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        importantForAutofill="yes"
        autoFocus
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="One-time code"
        style={styles.hiddenInput}
      />
      {/* taps land here, not in the field, so the platform never places the caret by them;
          out of the Tab order, since the field behind it is the one stop for the code */}
      <Pressable
        testID="otp-cells"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => {
          field.current?.focus();
          // Needed when the field already has the focus: `focus()` then changes nothing, and this
          // render puts the caret back.
          setCaretFix((n) => n + 1);
        }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

function Cell({
  index,
  digit,
  focused,
  size,
}: {
  index: number;
  digit?: string;
  focused: boolean;
  size: number;
}) {
  // Made once per cell and kept across renders, so a redraw does not reset a running animation.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // An emptied cell draws no text, so there is nothing to animate. "0" is a non-empty string and
    // counts as a digit here and in the checks below.
    if (!digit) return;
    // Starts the digit small, then grows it to full size in 180 ms. Deleting a digit and typing
    // the same one again passes through `undefined`, so it animates again.
    scale.setValue(0.6);
    Animated.timing(scale, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [digit, scale]);
  // A digit outranks the focus: with six digits the last cell is still the focused one but looks
  // filled.
  const look = digit ? styles.filled : focused ? styles.focused : styles.empty;
  return (
    <View
      testID={`otp-cell-${index}`}
      style={[styles.cell, look, { width: size, height: size * 1.12, borderRadius: r(12) }]}
    >
      {digit ? (
        // six cells must share one row: the digit grows with the system font only so far
        <Animated.Text
          maxFontSizeMultiplier={DIGIT_MAX_FONT_SCALE}
          style={[styles.digit, { fontSize: sp(22), transform: [{ scale }] }]}
        >
          {digit}
        </Animated.Text>
      ) : null}
    </View>
  );
}

/**
 * At a scale of 1 the 76-high badge, placed at -36, reaches 40 into the card; the card's top
 * padding of 56 leaves 16 between it and the title. Change these sizes together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.sheet,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'stretch',
  },
  title: { color: palette.text, fontWeight: '700', textAlign: 'center' },
  instruction: { color: palette.textFaint, textAlign: 'center' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  badgeSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 24px ${withOpacity(palette.brand, 0.45)}`,
  },
  cells: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: palette.inputFillEmpty, borderWidth: 1, borderColor: palette.border },
  focused: {
    backgroundColor: palette.controlFill,
    borderWidth: 1.6,
    borderColor: palette.brand,
    boxShadow: `0px 0px 12px ${withOpacity(palette.brand, 0.45)}`,
  },
  filled: {
    backgroundColor: withOpacity(palette.brand, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(palette.brand, 0.5),
  },
  digit: { color: palette.text, fontWeight: '700' },
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.02,
    fontSize: 1,
  },
});
