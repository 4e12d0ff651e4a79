import type { BuildSettings } from './types';

export function createFakeBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    webServiceUrl: 'https://service.example.com/',
    admobBannerId: 'ca-app-pub-0000000000000000/1111111111',
    admobInterstitialId: 'ca-app-pub-0000000000000000/2222222222',
    fallbackAppStoreUrl: 'https://apps.apple.com/app/id0000000001',
    fallbackPlayStoreUrl: 'https://play.google.com/store/apps/details?id=com.example.fallback',
    requestTimeoutMs: 15_000,
    ...overrides,
  };
}
