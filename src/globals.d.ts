declare const __DEV__: boolean;
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly KORVEX_WEB_SERVICE_URL?: string;
  readonly KORVEX_ADMOB_BANNER_ID?: string;
  readonly KORVEX_ADMOB_INTERSTITIAL_ID?: string;
  readonly KORVEX_APP_STORE_URL?: string;
  readonly KORVEX_PLAY_STORE_URL?: string;
  readonly KORVEX_REQUEST_TIMEOUT_MS?: string;
}
