import { Linking as NativeLinking } from 'react-native';

import type { DeviceInfo } from '../deviceInfo';
import { systemUrl } from './safeUrl';
import type { Linking } from './types';

export function createNativeLinking(deviceInfo: Pick<DeviceInfo, 'getPlatformName'>) {
  return {
    async openURL(url) {
      const href = systemUrl(url, deviceInfo.getPlatformName());
      if (href === undefined) return;
      // No app for the address (no store app, no mail client) is an outcome the contract does not report.
      await NativeLinking.openURL(href).catch(() => undefined);
    },
  } satisfies Linking;
}
