import NetInfo from '@react-native-community/netinfo';

import type { NetworkPort } from './ports';

let online = true;

export const network: NetworkPort = {
  isOnline: () => online,
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      // Unknown reachability (null) is not offline: a captive check still running must not
      // refuse the administrator's changes.
      const next = state.isConnected !== false && state.isInternetReachable !== false;
      if (next === online) return;
      online = next;
      listener(next);
    });
  },
};
