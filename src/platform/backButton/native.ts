import { BackHandler } from 'react-native';

import type { BackButton } from './types';

/** React Native asks its handlers newest first and stops at the first that answers true, as the contract does. */
export function createNativeBackButton() {
  return {
    addListener(handler) {
      // BackHandler keeps one entry per function: a fresh one per subscription, so ending one leaves the other.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
      return () => subscription.remove();
    },
  } satisfies BackButton;
}
