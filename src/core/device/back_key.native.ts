/*
 * Hands hardware back presses to `onBack`, whose true answer stops React Native's default
 * handling.
 */
import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  install(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
  leaveApp() {
    BackHandler.exitApp();
  },
};
