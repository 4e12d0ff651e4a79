import { Vibration as NativeVibration } from 'react-native';

import type { Vibration } from './types';

export function createNativeVibration() {
  return {
    vibrate: (durationMs) => NativeVibration.vibrate(durationMs),
  } satisfies Vibration;
}
