import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// `isConnected` is null while the system has not said yet: that counts as online, so a
// slow first report never flashes the banner.
const isOnline = (state: NetInfoState) => state.isConnected !== false;

let last = true;

export const connectivity: Connectivity = {
  isOnline() {
    return last;
  },
  subscribe(listener) {
    // netinfo reports the current state at once, then every change
    return NetInfo.addEventListener((state) => {
      last = isOnline(state);
      listener(last);
    });
  },
};
