import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { device, type ImageSource, type LocalFile } from '../../core/device';
import { Icons } from '../../core/icons';
import { errorText, log } from '../../core/log';
import { navigator, useRoute, type Route } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { AppColor } from './app_color';

/** The gallery-or-camera dialog of `Utils.pickImageDialog`. */
export function PickImageDialog() {
  const route = useRoute() as Route<LocalFile>;
  const choose = async (source: ImageSource) => {
    try {
      const file = await device.imagePicker.pick(source);
      navigator.remove(route, file);
    } catch (error) {
      // a refused permission leaves the dialog open; closing it gives nothing
      log(`Image pick failed: ${errorText(error)}`);
    }
  };
  return (
    <View style={[styles.dialogPanel, { width: w(320), padding: w(20), borderRadius: r(16) }]}>
      <Text
        accessibilityRole="header"
        style={{ color: '#FFFFFF', fontWeight: '700', fontSize: sp(18), marginBottom: h(18) }}
      >
        Select Image
      </Text>
      <View style={styles.choiceRow}>
        <Choice icon="gallery" label="Gallery" onPress={() => choose('gallery')} />
        <Choice icon="camera" label="Camera" onPress={() => choose('camera')} />
      </View>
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
      <Text style={{ color: '#FFFFFF', marginTop: h(8), fontSize: sp(14) }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialogPanel: { backgroundColor: '#1A1A1A', alignItems: 'center' },
  choiceRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  choice: { alignItems: 'center', padding: 12, flex: 1 },
});
