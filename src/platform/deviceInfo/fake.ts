import type { DeviceInfo, PlatformName } from './types';

export function createFakeDeviceInfo(initial: { platform?: PlatformName; tablet?: boolean } = {}) {
  const state = {
    platform: initial.platform ?? 'android',
    tablet: initial.tablet ?? false,
    version: '1.0.0',
  };
  const deviceInfo = {
    getPlatformName: () => state.platform,
    getVersionName: () => state.version,
    isTablet: () => state.tablet,
    getStatusBarHeight: () => 24,
    describeStorage: async () => 'memory',
  } satisfies DeviceInfo;
  return { deviceInfo, state };
}
