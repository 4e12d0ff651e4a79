import { ExternalStorageDirectoryPath } from '@dr.pogodin/react-native-fs';
import { StatusBar } from 'react-native';
import NativeDeviceInfo from 'react-native-device-info';

import type { DeviceInfo } from './types';
import { PlatformNames } from './types';

export function createNativeDeviceInfo() {
  return {
    getPlatformName: () => PlatformNames.ANDROID,
    getVersionName: () => NativeDeviceInfo.getVersion(),
    isTablet: () => NativeDeviceInfo.isTablet(),
    // Android alone reports it; a phone without a status bar (full-screen kiosk) has none to leave room for.
    getStatusBarHeight: () => StatusBar.currentHeight ?? 0,
    describeStorage: async () => ExternalStorageDirectoryPath,
  } satisfies DeviceInfo;
}
