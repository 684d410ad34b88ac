import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import {
  UpdateAppControllers,
  type UpdateSheetProps,
} from '../../controllers/updateapp_controllers';
import { useController, useRoute, useWillPop } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { Icons } from '../../core/icons';
import { palette } from '../../core/theme';
import { SheetPanel } from '../../core/ui/sheet_panel';

/**
 * An alias of the controller's own type, so the code that opens the sheet and the component that
 * draws it share one definition of the props.
 */
export type AppUpdateBottomSheetProps = UpdateSheetProps;

/** The offer of a newer build, with the download's progress. */
export const AppUpdateBottomSheet = observer(function AppUpdateBottomSheet({
  title,
  message,
  version,
  releaseNotes,
  isMandatory,
  onUpdate,
  onLater,
}: AppUpdateBottomSheetProps) {
  const controller = useController(UpdateAppControllers);
  const sheet = useRoute();
  // neither the back key, Escape, a tap outside nor a drag closes a mandatory sheet, or
  // any sheet while its package is downloading or being handed to the installer
  useWillPop(() => !isMandatory && !controller.isDownloading && !controller.isInstalling);

  const { isDownloading, isInstalling, downloadProgress } = controller;
  const busy = isDownloading || isInstalling;
  const percent = Math.round(downloadProgress * 100);
  const label = isDownloading ? 'DOWNLOADING...' : isInstalling ? 'INSTALLING...' : 'UPDATE NOW';

  return (
    <SheetPanel testID="update-sheet" grabberGap={16}>
      <View style={[styles.titleRow, { marginBottom: h(6) }]}>
        <Text style={[styles.title, { fontSize: sp(20) }]} accessibilityRole="header">
          {title}
        </Text>
        {!isMandatory && !busy && (
          <Pressable
            onPress={() => onLater(sheet)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={{ padding: w(4) }}
          >
            <Icons.close size={r(24)} color={palette.grey} />
          </Pressable>
        )}
      </View>

      <Text
        style={{ color: palette.grey, fontSize: sp(13), marginBottom: h(12) }}
      >{`Version ${version}`}</Text>
      <Text
        style={{ color: palette.text, fontSize: sp(15), lineHeight: sp(21), marginBottom: h(16) }}
      >
        {message}
      </Text>
      <Text
        style={[styles.bold, { fontSize: sp(15), marginBottom: h(6) }]}
        accessibilityRole="header"
      >
        Release Notes
      </Text>
      {/* long notes scroll inside the sheet instead of pushing the buttons off the screen */}
      <ScrollView style={{ maxHeight: h(200) }} bounces={false}>
        <Text style={{ color: palette.textSoft, fontSize: sp(14), lineHeight: sp(20) }}>
          {releaseNotes}
        </Text>
      </ScrollView>

      <View style={{ height: h(20) }} />

      {isDownloading && (
        <View style={{ marginBottom: h(16) }}>
          <View
            style={[styles.track, { height: h(6), borderRadius: r(3) }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Download progress"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            testID="update-progress"
          >
            <View style={[styles.fill, { width: `${percent}%`, borderRadius: r(3) }]} />
          </View>
          <Text
            style={{ color: palette.grey, fontSize: sp(13), marginTop: h(8) }}
          >{`Downloading... ${percent}%`}</Text>
        </View>
      )}

      <Pressable
        onPress={() => onUpdate(sheet)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.mainButton, busy && styles.dimmed, { height: h(52), borderRadius: r(14) }]}
      >
        <Text style={[styles.mainLabel, { fontSize: sp(16) }]}>{label}</Text>
      </Pressable>

      {!isMandatory && (
        <Pressable
          onPress={() => onLater(sheet)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="LATER"
          accessibilityState={{ disabled: busy }}
          style={[
            styles.laterButton,
            busy && styles.dimmed,
            { height: h(52), borderRadius: r(14), marginTop: h(12) },
          ]}
        >
          <Text style={[styles.laterLabel, { fontSize: sp(16) }]}>LATER</Text>
        </Pressable>
      )}
    </SheetPanel>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.text, fontWeight: '700', flex: 1 },
  bold: { color: palette.text, fontWeight: '700' },
  track: { backgroundColor: palette.border, overflow: 'hidden', width: '100%' },
  fill: { height: '100%', backgroundColor: AppColor.mainColor },
  mainButton: {
    width: '100%',
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { color: palette.black, fontWeight: '700', letterSpacing: 0.5 },
  laterButton: {
    width: '100%',
    borderWidth: 1.5,
    borderColor: AppColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterLabel: { color: AppColor.mainColor, fontWeight: '700', letterSpacing: 0.5 },
  dimmed: { opacity: 0.6 },
});
