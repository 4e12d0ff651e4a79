import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PlatformName } from '../platform/deviceInfo';
import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { createPushListeners, GetTime, registerPush } from './pushRegistration';

describe('GetTime', () => {
  it.each<[string, string]>([
    ['2026-03-05T14:07:09', '5-3-2026_2:07:09 PM'],
    ['2026-01-01T00:30:05', '1-1-2026_12:30:05 AM'],
    ['2026-06-15T12:00:00', '15-6-2026_12:00:00 PM'],
    ['2026-06-15T00:05:03', '15-6-2026_12:05:03 AM'],
    ['2026-06-15T12:05:03', '15-6-2026_12:05:03 PM'],
    ['2026-12-31T23:59:59', '31-12-2026_11:59:59 PM'],
    ['2026-09-09T11:59:59', '9-9-2026_11:59:59 AM'],
    ['0999-02-03T01:02:03', '3-2-999_1:02:03 AM'],
  ])('writes the local time %s as %s', (local, text) => {
    expect(GetTime(new Date(local))).toBe(text);
  });

  it('uses the device time zone, not UTC', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    expect(GetTime(new Date('2026-03-05T20:00:00Z'))).toBe('6-3-2026_1:30:00 AM');
    vi.unstubAllEnvs();
  });
});

describe('registerPush', () => {
  let fakes: ReturnType<typeof installFakePlatform>;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-05T14:07:09') });
    resetSettingsForTests();
    fakes = installFakePlatform();
    fakes.device.state.version = '2.3';
  });
  afterEach(() => vi.useRealTimers());

  it('initialises, adds the listeners, configures and clears before asking for the state', () => {
    setSetting('one_signal_id', 'app-42');
    registerPush(createPushListeners(() => undefined));
    expect(
      fakes.push.calls.map(([name, arg]) => (arg === undefined ? name : `${name} ${String(arg)}`)),
    ).toEqual([
      'init app-42',
      'addEventListener received',
      'addEventListener opened',
      'addEventListener ids',
      'configure',
      'clearOneSignalNotifications',
      'getPermissionSubscriptionState',
    ]);
    expect(fakes.push.sentTags()).toEqual([]);
  });

  it.each<[PlatformName, Record<string, string>]>([
    ['android', { ios_version: '0', device: 'android', android_version: '2.3' }],
    ['ios', { ios_version: '2.3', device: 'ios', android_version: '0' }],
  ])('sends the %s tags with the ids and the time the state arrived', (platformName, expected) => {
    fakes.device.state.platform = platformName;
    registerPush(createPushListeners(() => undefined));
    vi.setSystemTime(new Date('2026-03-05T14:08:00'));
    fakes.push.answerState({ userId: 'u-7', pushToken: 't-7' });
    expect(fakes.push.sentTags()).toEqual([
      { ...expected, app_start_time: '5-3-2026_2:08:00 PM', user_id: 'u-7', push_token: 't-7' },
    ]);
  });
});

describe('push listeners', () => {
  it('write their diagnostic lines and never the push token', () => {
    const lines: unknown[][] = [];
    const listeners = createPushListeners((...parts) => lines.push(parts));
    const notification = { payload: { body: 'Hello', additionalData: { a: 1 } }, isAppInFocus: true };
    listeners.received(notification);
    listeners.opened({ notification });
    listeners.ids({ userId: 'u-1', pushToken: 'secret-token' });
    expect(lines).toEqual([
      ['Notification received: ', notification],
      ['Message: ', 'Hello'],
      ['Data: ', { a: 1 }],
      ['isActive: ', true],
      ['openResult: ', { notification }],
      ['Device info: ', 'u-1'],
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret-token');
  });
});
