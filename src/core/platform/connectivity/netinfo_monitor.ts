import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor } from './types';

/** Only "no connection" counts as offline; null means not yet known. */
const isConnected = (state: NetInfoState): boolean => state.isConnected !== false;

/** `@react-native-community/netinfo`, on phones and in the browser (online and offline events there). */
export const netInfoMonitor = {
  async isOnline(): Promise<boolean> {
    return isConnected(await NetInfo.fetch());
  },

  subscribe(listener: (online: boolean) => void): () => void {
    let last: boolean | undefined;
    // NetInfo also reports changes that keep the device online (Wi-Fi to cellular, new details).
    return NetInfo.addEventListener((state) => {
      const online = isConnected(state);
      if (online === last) return;
      last = online;
      listener(online);
    });
  },
} satisfies ConnectivityMonitor;
