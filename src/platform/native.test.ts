import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Alert, AppRegistry, Linking, StatusBar, ToastAndroid, Vibration } from 'react-native';

import { createPlatform } from './createPlatform';
import type { Platform } from './platform';

const callsOf = (fn: unknown) => (fn as jest.Mock).mock.calls;

describe('the phone platform', () => {
  beforeEach(() => {
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'Korvex');
  });

  it('builds every facility with its library loaded', () => {
    const platform = createPlatform();
    expect(Object.entries(platform).filter(([, facility]) => facility === undefined)).toEqual([]);
  });

  // The thin adapters: what each call must reach in React Native, with the arguments it must pass on.
  it.each<[string, (platform: Platform) => void, () => unknown[][], unknown[][]]>([
    [
      'a toast shows for the short time',
      (p) => p.systemToast.showShort('Saved'),
      () => callsOf(ToastAndroid.show),
      [['Saved', ToastAndroid.SHORT]],
    ],
    [
      'a vibration lasts what was asked',
      (p) => p.vibration.vibrate(40),
      () => callsOf(Vibration.vibrate),
      [[40]],
    ],
    [
      'the status bar takes its style; the app paints its colour behind it',
      (p) => {
        p.statusBar.setBackgroundColor('#075e54');
        p.statusBar.setBarStyle('light-content');
      },
      () => callsOf(StatusBar.setBarStyle),
      [['light-content']],
    ],
    [
      'an alert keeps its buttons and options',
      (p) => p.alert.alert('Delete?', 'Gone for good', [{ text: 'OK' }], { cancelable: true }),
      () => callsOf(Alert.alert),
      [['Delete?', 'Gone for good', [{ text: 'OK' }], { cancelable: true }]],
    ],
    [
      'the root is registered under its name',
      (p) => p.appRegistry.registerComponent('Korvex', () => () => null),
      () => callsOf(AppRegistry.registerComponent).map(([name]) => [name]),
      [['Korvex']],
    ],
  ])('%s', (_name, act, calls, expected) => {
    act(createPlatform());
    expect(calls()).toEqual(expected);
  });

  it('opens the settings page, and takes a page that will not open calmly', async () => {
    const openSettings = Linking.openSettings as unknown as jest.Mock<() => Promise<void>>;
    openSettings.mockRejectedValueOnce(new Error('no settings app'));
    expect(() => createPlatform().settingsModule.openAppSettings()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
