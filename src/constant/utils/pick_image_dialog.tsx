/*
 * Shows the gallery-or-camera choice and turns the outcome of a pick into either a closed dialog
 * or a message. A press runs the device picker; its result is handed to the dialog's own route,
 * which completes the promise given to whoever opened it. A refusal keeps the dialog open, is
 * worded by refusedPermissionText, and decides through the blocked state whether the settings
 * button is drawn.
 */
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  device,
  PermissionRefusedError,
  type ImageSource,
  type LocalFile,
  type RefusedPermission,
} from '../../core/device';
import { Icons } from '../../core/icons';
import { errorText, log } from '../../core/log';
import { navigator, useRoute, type Route } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { AppColor } from './app_color';
import { Utils } from './utils';

/**
 * Used at the start of a sentence, in the toast and in the line above the settings button, hence
 * the capitals and the singular Photo.
 */
const ACCESS_NAME: Record<RefusedPermission, string> = {
  camera: 'Camera',
  photos: 'Photo',
  storage: 'Storage',
};

/** What the user is told when a permission for `source` was refused. */
export function refusedPermissionText(
  source: ImageSource,
  canAskAgain: boolean,
  permission: RefusedPermission = source === 'camera' ? 'camera' : 'photos',
): string {
  // Storage comes before the general wording because it is met while saving a camera photo: source
  // is then camera, and the sentence below would wrongly speak of taking one. This text is the
  // same whatever canAskAgain says.
  if (permission === 'storage') {
    return 'Storage access is turned off, so the photo cannot be saved. Allow storage for Quorvi in Settings, or choose a photo from the gallery.';
  }
  const what = ACCESS_NAME[permission];
  const purpose =
    source === 'camera' ? 'take a photo of your payment' : 'choose a screenshot of your payment';
  // For example, camera with canAskAgain true gives "Camera access was not allowed. Allow it to
  // take a photo of your payment."; with false the text points to Settings, since asking again
  // would show no prompt.
  return canAskAgain
    ? `${what} access was not allowed. Allow it to ${purpose}.`
    : `${what} access is turned off for this app. Turn it on in Settings to ${purpose}.`;
}

/** The gallery-or-camera dialog of `Utils.pickImageDialog`. */
export function PickImageDialog() {
  const route = useRoute() as Route<LocalFile>;
  // set once Android no longer asks: the dialog then offers the app's settings
  const [blocked, setBlocked] = useState<RefusedPermission | undefined>(undefined);
  // Catches the picker's failures itself, so the buttons can start it without handling its
  // promise.
  const choose = async (source: ImageSource) => {
    try {
      const file = await device.imagePicker.pick(source);
      navigator.remove(route, file);
    } catch (error) {
      // the dialog stays open, so the user can try the other source or close it
      log(`Image pick failed: ${errorText(error)}`);
      if (error instanceof PermissionRefusedError) {
        Utils.errorToast(refusedPermissionText(error.source, error.canAskAgain, error.permission));
        // A refusal that may be asked again clears an earlier block, so the settings button goes
        // away once Android is willing to prompt. Failures of other kinds leave the block as it
        // was.
        setBlocked(error.canAskAgain ? undefined : error.permission);
      } else {
        Utils.errorToast('The picture could not be opened. Please try again.');
      }
    }
  };
  // Leaves the dialog open and blocked unchanged: the user comes back from the settings and
  // presses a source again, and that pick shows whether access was granted.
  const openSettings = () =>
    device.imagePicker.openSettings().catch((error: unknown) => {
      log(`Opening the settings failed: ${errorText(error)}`);
      Utils.errorToast('The settings could not be opened.');
    });
  return (
    <View style={[styles.dialogPanel, { width: w(320), padding: w(20), borderRadius: r(16) }]}>
      <Text
        accessibilityRole="header"
        style={{ color: palette.text, fontWeight: '700', fontSize: sp(18), marginBottom: h(18) }}
      >
        Select Image
      </Text>
      <View style={styles.choiceRow}>
        <Choice icon="gallery" label="Gallery" onPress={() => choose('gallery')} />
        <Choice icon="camera" label="Camera" onPress={() => choose('camera')} />
      </View>
      {blocked !== undefined && (
        <View style={{ alignSelf: 'stretch', marginTop: h(14) }}>
          <Text
            accessibilityLiveRegion="polite"
            style={{ color: palette.textDim, fontSize: sp(13), textAlign: 'center' }}
          >
            {ACCESS_NAME[blocked]} access is turned off in Settings.
          </Text>
          <Pressable
            onPress={() => void openSettings()}
            accessibilityRole="button"
            style={[styles.settingsButton, { marginTop: h(10), borderRadius: r(10) }]}
          >
            <Text style={{ color: AppColor.mainColor, fontWeight: '600', fontSize: sp(14) }}>
              Open Settings
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

function Choice({
  icon,
  label,
  onPress,
}: {
  icon: 'gallery' | 'camera';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.choice}
    >
      {createElement(Icons[icon], { size: r(40), color: AppColor.mainColor })}
      <Text style={{ color: palette.text, marginTop: h(8), fontSize: sp(14) }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialogPanel: { backgroundColor: palette.raised, alignItems: 'center' },
  choiceRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  choice: { alignItems: 'center', padding: 12, flex: 1 },
  settingsButton: {
    alignItems: 'center',
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: palette.gold,
  },
});
