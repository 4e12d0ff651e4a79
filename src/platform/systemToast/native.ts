import { ToastAndroid } from 'react-native';

import type { SystemToast } from './types';

export function createNativeSystemToast() {
  return {
    showShort: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  } satisfies SystemToast;
}
