import { StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';

export function SplashScreen() {
  return (
    <View style={styles.root}>
      <Text style={{ color: AppColor.mainColor }}>Quorvi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black, alignItems: 'center', justifyContent: 'center' },
});
