import { describe, expect, it, jest } from '@jest/globals';
import { PermissionsAndroid } from 'react-native';

import { createNativePermissions } from './native';
import { PermissionNames } from './types';

// The system's side of React Native's PermissionsAndroid; its own JavaScript runs as on the phone.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    shouldShowRequestPermissionRationale: jest.fn(),
    requestMultiplePermissions: jest.fn(),
  },
}));

const system = jest.requireMock<{
  default: {
    checkPermission: jest.Mock<(name: string) => Promise<boolean>>;
    requestPermission: jest.Mock<(name: string) => Promise<string>>;
  };
}>('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid').default;

const storage = PermissionNames.WRITE_EXTERNAL_STORAGE;

describe('the phone runtime permissions', () => {
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
    ['limited', 'denied'],
  ])('reads the answer "%s" as "%s"', async (answer, expected) => {
    system.requestPermission.mockResolvedValue(answer);
    await expect(createNativePermissions().request(storage)).resolves.toBe(expected);
    expect(system.requestPermission).toHaveBeenCalledWith(storage);
  });

  it('checks without asking, and rejects a request the system cannot make', async () => {
    system.checkPermission.mockResolvedValue(true);
    await expect(createNativePermissions().check(storage)).resolves.toBe(true);
    expect(system.requestPermission).not.toHaveBeenCalled();
    system.requestPermission.mockRejectedValue(new Error('no activity'));
    await expect(createNativePermissions().request(storage)).rejects.toThrow('no activity');
  });
});
