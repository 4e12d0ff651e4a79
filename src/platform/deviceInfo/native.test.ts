import { describe, expect, it } from '@jest/globals';
import { StatusBar } from 'react-native';
import NativeDeviceInfo from 'react-native-device-info';

import { createNativeDeviceInfo } from './native';

type Mocked = { mockReturnValue(value: unknown): void };

describe('the phone device info', () => {
  it('reads the version and the tablet flag from the device, and the status bar from React Native', () => {
    (NativeDeviceInfo.getVersion as unknown as Mocked).mockReturnValue('2.3.1');
    (NativeDeviceInfo.isTablet as unknown as Mocked).mockReturnValue(true);
    Object.defineProperty(StatusBar, 'currentHeight', { value: 31, configurable: true });
    const deviceInfo = createNativeDeviceInfo();
    expect([
      deviceInfo.getPlatformName(),
      deviceInfo.getVersionName(),
      deviceInfo.isTablet(),
      deviceInfo.getStatusBarHeight(),
    ]).toEqual(['android', '2.3.1', true, 31]);
    Object.defineProperty(StatusBar, 'currentHeight', { value: undefined, configurable: true });
    expect(deviceInfo.getStatusBarHeight()).toBe(0);
  });
});
