import type { BuildSettings } from './types';

// Google's published sample unit ids: they never serve real ads.
const SAMPLE_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
const SAMPLE_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

// Placeholder store pages of this app until it is published under ids of its own.
const APP_STORE_PAGE = 'https://apps.apple.com/app/korvex/id0000000000';
const PLAY_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.example.korvex';

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
// Timers fire at once for a delay above 2^31 - 1 ms.
const MAX_REQUEST_TIMEOUT_MS = 2_147_483_647;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** The time-limit setting as whole milliseconds from 1 on; `undefined` for any other text. */
export function parseRequestTimeoutMs(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const ms = Number(trimmed);
  return ms >= 1 && ms <= MAX_REQUEST_TIMEOUT_MS ? ms : undefined;
}

// The build refuses a bad value; this covers a bundle built some other way.
function requestTimeoutFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = parseRequestTimeoutMs(text);
  if (ms !== undefined) return ms;
  console.error(`KORVEX_REQUEST_TIMEOUT_MS ${JSON.stringify(text)} is no time limit; using the default`);
  return DEFAULT_REQUEST_TIMEOUT_MS;
}

export type BuildSettingValues = {
  readonly [name: string]: string | undefined;
  KORVEX_WEB_SERVICE_URL?: string;
  KORVEX_ADMOB_BANNER_ID?: string;
  KORVEX_ADMOB_INTERSTITIAL_ID?: string;
  KORVEX_APP_STORE_URL?: string;
  KORVEX_PLAY_STORE_URL?: string;
  KORVEX_REQUEST_TIMEOUT_MS?: string;
};

/** The settings from the build's values, the same on every platform; an empty value counts as unset. */
export function settingsFrom(values: BuildSettingValues, defaultWebServiceUrl: string): BuildSettings {
  return {
    webServiceUrl: withSlash(values.KORVEX_WEB_SERVICE_URL || defaultWebServiceUrl),
    admobBannerId: values.KORVEX_ADMOB_BANNER_ID || SAMPLE_BANNER_ID,
    admobInterstitialId: values.KORVEX_ADMOB_INTERSTITIAL_ID || SAMPLE_INTERSTITIAL_ID,
    fallbackAppStoreUrl: values.KORVEX_APP_STORE_URL || APP_STORE_PAGE,
    fallbackPlayStoreUrl: values.KORVEX_PLAY_STORE_URL || PLAY_STORE_PAGE,
    requestTimeoutMs: requestTimeoutFrom(values.KORVEX_REQUEST_TIMEOUT_MS),
  };
}
