import type { BuildSettings } from './types';

// Google's published sample unit ids: they never serve real ads.
const SAMPLE_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
const SAMPLE_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

// Placeholder store pages of this app until it is published under ids of its own.
const APP_STORE_PAGE = 'https://apps.apple.com/app/korvex/id0000000000';
const PLAY_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.example.korvex';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** Without a build setting the app talks to the demo service that the device host serves beside it. */
export function createWebBuildSettings(
  env: ImportMetaEnv = import.meta.env,
  origin = window.location.origin,
) {
  return {
    webServiceUrl: withSlash(env.KORVEX_WEB_SERVICE_URL || new URL('/demo/', origin).href),
    admobBannerId: env.KORVEX_ADMOB_BANNER_ID || SAMPLE_BANNER_ID,
    admobInterstitialId: env.KORVEX_ADMOB_INTERSTITIAL_ID || SAMPLE_INTERSTITIAL_ID,
    fallbackAppStoreUrl: env.KORVEX_APP_STORE_URL || APP_STORE_PAGE,
    fallbackPlayStoreUrl: env.KORVEX_PLAY_STORE_URL || PLAY_STORE_PAGE,
  } satisfies BuildSettings;
}
