import type { BuildSettings } from './types';

// Google's published sample unit ids: they never serve real ads.
const SAMPLE_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
const SAMPLE_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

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
  } satisfies BuildSettings;
}
