import { afterEach, describe, expect, it } from 'vitest';

import type { HostClient } from '../hostClient';
import { createWebDeviceInfo } from './web';

const host = {} as HostClient;

afterEach(() => window.localStorage.clear());

describe('web device info', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['plays an Android phone with nothing set', undefined, 'android', false],
    ['takes the platform and tablet a person set', '{"platform":"ios","tablet":true}', 'ios', true],
    ['keeps the phone when told it is no tablet', '{"tablet":false}', 'android', false],
    ['ignores a value that is no JSON', '{platform', 'android', false],
    ['ignores JSON that is no object', '"ios"', 'android', false],
  ])('%s', (_case, stored, platformName, isTablet) => {
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    if (stored !== undefined) window.localStorage.setItem('korvex.device', stored);
    const deviceInfo = createWebDeviceInfo(host, window);
    expect([deviceInfo.getPlatformName(), deviceInfo.isTablet()]).toEqual([platformName, isTablet]);
  });
});
