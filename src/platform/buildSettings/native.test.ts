import { describe, expect, it, jest } from '@jest/globals';

import { createNativeBuildSettings } from './native';

// The library's native module hands over what the build wrote; its own JavaScript runs as on the phone.
jest.mock('react-native-config/codegen/NativeConfigModule', () => ({
  __esModule: true,
  default: {
    getConfig: () => ({
      config: {
        KORVEX_WEB_SERVICE_URL: 'https://service.example.com/api',
        KORVEX_REQUEST_TIMEOUT_MS: '2500',
      },
    }),
  },
}));

describe('the phone build settings', () => {
  it('reads the values the build wrote, with the defaults for the rest', () => {
    expect(createNativeBuildSettings()).toEqual({
      webServiceUrl: 'https://service.example.com/api/',
      admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
      admobInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
      fallbackAppStoreUrl: 'https://apps.apple.com/app/korvex/id0000000000',
      fallbackPlayStoreUrl: 'https://play.google.com/store/apps/details?id=com.example.korvex',
      requestTimeoutMs: 2500,
    });
  });

  it.each([[{}], [{ KORVEX_WEB_SERVICE_URL: '' }]])(
    'refuses a build without the web service (%p)',
    (config) => {
      expect(() => createNativeBuildSettings(config)).toThrow('KORVEX_WEB_SERVICE_URL');
    },
  );
});
