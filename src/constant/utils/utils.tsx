/*
 * Supplies the shared building blocks of the screens: text, fields, buttons, pictures, toasts and
 * two dialogs. The static methods of Utils are thin: they fill in defaults and return an element
 * or pass the call on, while the state for focus and failed pictures lives in the private
 * components below, since hooks may run only inside a component. Field text is not kept here; it
 * is read from and written to the controller the caller passes in. Dialogs go through the
 * navigator, and each closes its own route.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { assetSource, NO_IMAGE } from '../../core/assets';
import type { LocalFile } from '../../core/device';
import { initialFocus, navigator, useRoute } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { useFieldBox } from '../../core/ui/keyboard_main_action';
import type { TextEditingController } from '../../core/text_controller';
import { AppColor } from './app_color';
import { pickImageDialog, preloadPickImageDialog } from './pick_image';
import { errorToast, successToast } from './toasts';

/**
 * Lengths are in pixels. An omitted spreadRadius or offset counts as 0 when boxShadowStyle builds
 * the text.
 */
export interface BoxShadow {
  color: string;
  blurRadius: number;
  spreadRadius?: number;
  offset?: { x: number; y: number };
}

export interface CustomTextOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  maxLines?: number;
  /**
   * Clip and ellipsis are mapped to React Native's modes; visible, like no value, leaves the mode
   * unset so the platform default applies. It matters only together with maxLines, because text
   * without a line limit is not shortened.
   */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  textAlign?: TextStyle['textAlign'];
  /** `'header'` for a screen's or a section's title. */
  accessibilityRole?: 'header';
}

export interface FieldOptions {
  /**
   * Enter (the keyboard's go key) in this field: the form's main action. Give it to the
   * last field of a form, or its only one.
   */
  onSubmitEditing?: () => void;
}

export interface BuildTextFieldOptions extends FieldOptions {
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** False shows the text read-only. */
  editable?: boolean;
}

/** The shared look and feedback of every screen. */
export class Utils {
  static successToast(text: string): void {
    successToast(text);
  }

  static errorToast(text: string): void {
    errorToast(text);
  }

  /**
   * Sizes are used exactly as given: unlike the components below, which call sp themselves, this
   * expects the caller to have scaled fontSize already. The default options object lets a call
   * pass the text alone.
   */
  static customText(
    text: string,
    {
      color = AppColor.black,
      fontSize = 14,
      fontWeight = '400',
      maxLines,
      overflow,
      textAlign,
      accessibilityRole,
    }: CustomTextOptions = {},
  ): ReactNode {
    return (
      <Text
        accessibilityRole={accessibilityRole}
        style={{
          color,
          fontSize,
          fontWeight,
          fontStyle: 'normal',
          textDecorationLine: 'none',
          textAlign,
        }}
        numberOfLines={maxLines}
        ellipsizeMode={overflow === 'clip' ? 'clip' : overflow === 'ellipsis' ? 'tail' : undefined}
      >
        {text}
      </Text>
    );
  }

  /** The login screen's e-mail field. */
  static customField(
    controller: TextEditingController,
    { onSubmitEditing }: FieldOptions = {},
  ): ReactNode {
    // An element is returned rather than the component being called as a function, so that
    // EmailField keeps its own focus state and MobX tracking whichever screen draws it.
    return <EmailField controller={controller} onSubmitEditing={onSubmitEditing} />;
  }

  /** A labelled one-line field with a leading icon; `onSubmit` runs on Enter. */
  static buildTextField(
    controller: TextEditingController,
    hint: string,
    icon: ReactNode,
    label: string,
    {
      keyboardType = 'default',
      maxLength,
      onSubmitEditing,
      editable = true,
    }: BuildTextFieldOptions = {},
  ): ReactNode {
    return (
      <LabelledField
        controller={controller}
        hint={hint}
        icon={icon}
        label={label}
        keyboardType={keyboardType}
        maxLength={maxLength}
        onSubmitEditing={onSubmitEditing}
        editable={editable}
      />
    );
  }

  /** The gold "Logout" button. */
  static customButton(onTap: () => void, radius: number, fontSize: number): ReactNode {
    return (
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        style={[styles.goldButton, { borderRadius: radius, minHeight: h(50) }]}
      >
        <Text style={{ color: AppColor.black, fontWeight: '700', fontSize }}>Logout</Text>
      </Pressable>
    );
  }

  /**
   * A full-width gradient button; while loading it shows a spinner and ignores taps, and
   * a disabled one is dimmed and ignores taps.
   */
  static customButtonWithLinierColor(
    shadows: BoxShadow[],
    colors: readonly string[],
    onTap: () => void,
    label: string,
    radius: number,
    height: number,
    { isLoading = false, disabled = false }: { isLoading?: boolean; disabled?: boolean } = {},
  ): ReactNode {
    // The positional arguments become named props here. The height is a minimum, as GradientButton
    // sets it as minHeight.
    return (
      <GradientButton
        shadows={shadows}
        colors={colors}
        onTap={onTap}
        label={label}
        radius={radius}
        height={height}
        isLoading={isLoading}
        disabled={disabled}
      />
    );
  }

  /** A picture from the network ("http...") or an asset, or the no-image picture. */
  static customwithnetworkImageWithFallBackImage(
    source: string,
    height: number,
    width: number,
  ): ReactNode {
    return <ImageWithFallback source={source} height={height} width={width} />;
  }

  /** Asks for the gallery or the camera; completes with the picked image or nothing. */
  static pickImageDialog(): Promise<LocalFile | undefined> {
    return pickImageDialog();
  }

  /** Fetches the dialog and the picker, so that asking for a picture never waits on the network. */
  static preloadPickImageDialog(): Promise<void> {
    return preloadPickImageDialog();
  }

  /** The logout confirmation; "Yes" closes it and runs `onConfirm`. Returns at once. */
  static showConfirmationDialog(onConfirm: () => void): void {
    // The promise of the pushed route is not used, as the answer arrives through onConfirm. A tap
    // on the barrier does not close the dialog, so a stray touch cannot count as an answer.
    navigator.push(() => <ConfirmationDialog onConfirm={onConfirm} />, {
      kind: 'dialog',
      barrierDismissible: false,
      name: 'confirmation',
    });
  }
}

/**
 * Builds a CSS-style boxShadow value in the order x, y, blur, spread, colour, with commas between
 * shadows. For example, a black shadow with blur 8 and offset 0, 4 becomes "0px 4px 8px 0px
 * black". No shadows gives an empty object, so the style carries no boxShadow key at all.
 */
export function boxShadowStyle(shadows: BoxShadow[]): { boxShadow?: string } {
  if (shadows.length === 0) return {};
  return {
    boxShadow: shadows
      .map(
        (s) =>
          `${s.offset?.x ?? 0}px ${s.offset?.y ?? 0}px ${s.blurRadius}px ${s.spreadRadius ?? 0}px ${s.color}`,
      )
      .join(', '),
  };
}

/**
 * Enter runs the form's action and the field keeps focus, so the keyboard user is where
 * they were when a dialog that the action opens closes again.
 */
function submitProps(onSubmitEditing: (() => void) | undefined) {
  // Without an action the props are left out altogether, so spreading the result keeps the input's
  // normal Enter behaviour and return key.
  if (!onSubmitEditing) return {};
  return {
    // The wrapper drops the submit event, so the form's action is called with no arguments. The
    // submitBehavior and blurOnSubmit entries below both ask for the same thing, that Enter does
    // not take focus away.
    onSubmitEditing: () => onSubmitEditing(),
    returnKeyType: 'go' as const,
    enterKeyHint: 'go' as const,
    submitBehavior: 'submit' as const,
    blurOnSubmit: false,
  };
}

/**
 * The observer wrapper redraws the field when the controller's text changes from elsewhere, such
 * as being cleared after a sign-in. The typed text is stored as it stands, spaces included;
 * trimming is left to the code that reads the controller.
 */
const EmailField = observer(function EmailField({
  controller,
  onSubmitEditing,
}: {
  controller: TextEditingController;
  onSubmitEditing?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...submitProps(onSubmitEditing)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      value={controller.text}
      onChangeText={(text) => controller.setText(text)}
      placeholder="Enter your email"
      placeholderTextColor={palette.textDim}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      autoCorrect
      inputMode="email"
      numberOfLines={1}
      accessibilityLabel="Email"
      style={[
        styles.input,
        styles.emailBox,
        focused && styles.focusedBox,
        // grows with a large system font instead of clipping it
        { minHeight: h(52), borderRadius: r(14), paddingHorizontal: w(16), fontSize: sp(15) },
      ]}
    />
  );
});

/**
 * The keyboard type and the editable flag are required here because buildTextField has already
 * filled in their defaults.
 */
interface LabelledFieldProps {
  controller: TextEditingController;
  hint: string;
  icon: ReactNode;
  label: string;
  keyboardType: KeyboardTypeOptions;
  maxLength?: number;
  onSubmitEditing?: () => void;
  editable: boolean;
}

/**
 * The length limit is applied twice: the input gets maxLength, and onChangeText also cuts the text
 * before storing it, so the controller cannot receive more than the limit from this field. With a
 * limit of 10, a pasted "987654321012" is stored as "9876543210". Sentence capitals are switched
 * off for the e-mail keyboard, where they would alter the address.
 */
const LabelledField = observer(function LabelledField({
  controller,
  hint,
  icon,
  label,
  keyboardType,
  maxLength,
  onSubmitEditing,
  editable,
}: LabelledFieldProps) {
  const [focused, setFocused] = useState(false);
  // The hook supplies two refs: box goes on the outer view, so that it covers the label as well as
  // the input, and field goes on the input itself. Keep both attached when changing the layout.
  const marks = useFieldBox();
  return (
    <View ref={marks.box} style={{ marginBottom: h(14) }}>
      <Text
        style={{ color: palette.textDim, fontWeight: '600', fontSize: sp(13), marginBottom: h(6) }}
      >
        {label}
      </Text>
      <View
        style={[
          styles.fieldBox,
          focused && styles.focusedBox,
          { minHeight: h(50), borderRadius: r(12), paddingHorizontal: w(12) },
        ]}
      >
        <View style={{ marginRight: w(10) }}>{icon}</View>
        <TextInput
          ref={marks.field}
          {...submitProps(onSubmitEditing)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={controller.text}
          onChangeText={(text) => controller.setText(maxLength ? text.slice(0, maxLength) : text)}
          placeholder={hint}
          placeholderTextColor={palette.textDim}
          keyboardType={keyboardType}
          maxLength={maxLength}
          editable={editable}
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
          numberOfLines={1}
          accessibilityLabel={label}
          style={[styles.input, styles.fieldInput, { fontSize: sp(15) }]}
        />
      </View>
    </View>
  );
});

interface GradientButtonProps {
  shadows: BoxShadow[];
  colors: readonly string[];
  onTap: () => void;
  label: string;
  radius: number;
  height: number;
  isLoading: boolean;
  disabled?: boolean;
}

/**
 * Loading and disabled both block the press, but only disabled dims the button; while loading it
 * keeps full opacity and swaps its label for a spinner. The label is also set as
 * accessibilityLabel, so a screen reader can still name the button when the text is gone.
 */
function GradientButton({
  shadows,
  colors,
  onTap,
  label,
  radius,
  height,
  isLoading,
  disabled = false,
}: GradientButtonProps) {
  // The gradient needs at least two colours. A single one is doubled, which gives a plain fill,
  // and an empty list falls back to the main colour twice. The cast only tells the type checker
  // what the length test has ensured.
  const gradient = (
    colors.length >= 2 ? colors : [colors[0] ?? AppColor.mainColor, colors[0] ?? AppColor.mainColor]
  ) as [string, string, ...string[]];
  return (
    <Pressable
      onPress={isLoading || disabled ? undefined : onTap}
      disabled={isLoading || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isLoading, disabled: isLoading || disabled }}
      style={[
        // `height` is the least: a large system font makes the button taller, never clipped
        { width: '100%', minHeight: height, borderRadius: radius, opacity: disabled ? 0.45 : 1 },
        boxShadowStyle(shadows),
      ]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.center, { flex: 1, borderRadius: radius }]}
      >
        {isLoading ? (
          <ActivityIndicator
            size="small"
            color="#FFFFFF"
            accessibilityLabel="Loading"
            testID="button-spinner"
          />
        ) : (
          <Text
            style={{
              color: '#FFFFFF',
              fontWeight: '700',
              fontSize: sp(16),
              textAlign: 'center',
              paddingVertical: h(6),
            }}
          >
            {label}
          </Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Draws one of two pictures: the requested source, or the no-image asset when the source cannot be
 * resolved or has failed to load.
 */
function ImageWithFallback({
  source,
  height,
  width,
}: {
  source: string;
  height: number;
  width: number;
}) {
  const [failed, setFailed] = useState(false);
  // Remembers which source the failed flag belongs to, so that a change of the prop can be noticed
  // during rendering.
  const [lastSource, setLastSource] = useState(source);
  // State is reset while rendering, which React allows for a component's own state: it renders
  // again at once, before the children. Without the reset, one broken address would leave the
  // fallback showing for every later source. The comparison keeps this from looping, since the
  // next pass finds the two equal.
  if (lastSource !== source) {
    setLastSource(source);
    setFailed(false);
  }
  // The prefix covers both http and https addresses; other text is looked up as an asset name.
  const fromNetwork = source.startsWith('http');
  // An undefined result means fallback, whether it comes from a failed load or from an asset
  // lookup that found nothing. If the fallback picture fails as well, failed is already true and
  // setting it again changes nothing, so there is no endless retry.
  const resolved = failed ? undefined : fromNetwork ? { uri: source } : assetSource(source);
  const shown = resolved ?? assetSource(NO_IMAGE);
  return (
    <View style={{ height, width, borderRadius: r(10), overflow: 'hidden' }}>
      <Image
        source={shown}
        onError={() => setFailed(true)}
        resizeMode="contain"
        style={{ height: '100%', width: '100%' }}
        testID={resolved ? 'image' : 'image-fallback'}
      />
    </View>
  );
}

/**
 * The two buttons differ in what follows the close: Yes goes on to run onConfirm, No does nothing
 * more. Both remove this dialog's route by reference and not whatever happens to be on top.
 */
function ConfirmationDialog({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  return (
    <View style={[styles.confirmPanel, { width: w(320), padding: w(22), borderRadius: r(18) }]}>
      <Text
        style={{
          color: AppColor.black,
          textAlign: 'center',
          fontSize: sp(16),
          marginBottom: h(20),
        }}
      >
        Are you sure you want to logout?
      </Text>
      <View style={styles.choiceRow}>
        <Pressable
          accessibilityRole="button"
          style={[styles.pill, { backgroundColor: AppColor.red, minHeight: h(44) }]}
          onPress={() => {
            // The dialog goes first, so that onConfirm starts with it out of the stack and may
            // replace or push screens freely.
            navigator.remove(route);
            onConfirm();
          }}
        >
          <Text style={styles.pillText}>Yes</Text>
        </Pressable>
        <View style={{ width: w(12) }} />
        <Pressable
          accessibilityRole="button"
          style={[styles.pill, { backgroundColor: palette.choiceNeutral, minHeight: h(44) }]}
          onPress={() => navigator.remove(route)}
          // the safe choice takes focus, so that Enter, Enter never logs out
          {...initialFocus}
        >
          <Text style={styles.pillText}>No</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so focusedBox has to follow emailBox
 * or fieldBox for its border colour to show.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  goldButton: {
    width: '100%',
    backgroundColor: AppColor.mainColor,
    borderColor: AppColor.mainColor,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the box's own border shows focus (focusedBox) instead of the browser's ring
  input: { color: '#FFFFFF', outlineStyle: 'none' } as unknown as TextStyle,
  emailBox: { backgroundColor: '#000000', borderWidth: 1, borderColor: palette.border },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: palette.border,
  },
  focusedBox: { borderColor: AppColor.mainColor },
  fieldInput: { flex: 1, alignSelf: 'stretch' },
  confirmPanel: { backgroundColor: '#FFFFFF' },
  choiceRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  pill: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
});
