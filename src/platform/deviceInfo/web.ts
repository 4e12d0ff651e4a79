// The browser plays an Android phone; the phone frame may switch it to a tablet or another platform.
import type { HostClient } from '../hostClient';
import { readDeviceOverrides } from './deviceOverrides.web';
import type { DeviceInfo } from './types';
import { PlatformNames } from './types';

const STATUS_BAR_HEIGHT = 24;
const TABLET_MIN_SIDE = 600;

export function createWebDeviceInfo(host: HostClient, win: Window = window) {
  return {
    getPlatformName: () => readDeviceOverrides(win.localStorage).platform ?? PlatformNames.ANDROID,
    getVersionName: () => __APP_VERSION__,
    isTablet: () =>
      readDeviceOverrides(win.localStorage).tablet ??
      Math.min(win.innerWidth, win.innerHeight) >= TABLET_MIN_SIDE,
    getStatusBarHeight: () => STATUS_BAR_HEIGHT,
    describeStorage: async () => (await host.get('/api/device')).storageRoot,
  } satisfies DeviceInfo;
}
