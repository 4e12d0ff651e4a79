/** Values fixed when the app is built. */
export type BuildSettings = {
  /** Absolute URL of the maker's web service, ending in "/". */
  webServiceUrl: string;
  admobBannerId: string;
  admobInterstitialId: string;
  /** Store pages opened by the update button when the service sent no store link. */
  fallbackAppStoreUrl: string;
  fallbackPlayStoreUrl: string;
  /** How long one exchange with the web service may take before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
};
