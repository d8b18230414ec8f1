import type * as NetInfoModule from '@react-native-community/netinfo';
import { NativeModules } from 'react-native';

import { debugLog } from './debug-log';

export interface ConnectivitySubscription {
  remove(): void;
}

/** When the device has a network again: what was waiting for the network may go at once. */
export interface Connectivity {
  /** Calls `listener` each time the device connects to a network, from none or another one. */
  addReconnectListener(listener: () => void): ConnectivitySubscription;
}

type NetInfo = (typeof NetInfoModule)['default'];

function loadNetInfo(): NetInfo | null {
  // The library throws as soon as it is loaded when its native module is missing.
  if (!NativeModules.RNCNetInfo) {
    debugLog('Network changes unheard: no native network module');
    return null;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded load, see above
  const { default: netInfo } = require('@react-native-community/netinfo') as typeof NetInfoModule;
  // Whether a network is connected is all the app asks: no requests to a far reachability URL.
  netInfo.configure({ reachabilityShouldRun: () => false });
  return netInfo;
}

const netInfo = loadNetInfo();

/** NetInfo's reports: the first is the state at subscription, each later one a change. */
export const connectivity = {
  addReconnectListener: (listener) => {
    if (netInfo === null) return { remove: () => undefined };
    let last: NetInfoModule.NetInfoState | null = null;
    const unsubscribe = netInfo.addEventListener((state) => {
      const before = last;
      last = state;
      if (before === null || state.isConnected !== true) return;
      if (before.isConnected !== true || before.type !== state.type) listener();
    });
    return { remove: unsubscribe };
  },
} satisfies Connectivity;
