import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export function createNativeConnectivity() {
  return {
    // NetInfo tells the current state to a new listener itself; `isConnected: null` (not known yet) is offline.
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected === true)),
  } satisfies Connectivity;
}
