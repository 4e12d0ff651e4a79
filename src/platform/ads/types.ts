import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const InterstitialEvents = {
  AD_LOADED: 'adLoaded',
  AD_FAILED_TO_LOAD: 'adFailedToLoad',
  AD_OPENED: 'adOpened',
  AD_CLOSED: 'adClosed',
  AD_LEFT_APPLICATION: 'adLeftApplication',
} as const;
export type InterstitialEvent = (typeof InterstitialEvents)[keyof typeof InterstitialEvents];

export type AdBannerProps = { bannerSize: string; adUnitID: string; style?: StyleProp<ViewStyle> };

/** The one interstitial of the process. A failed request or show rejects that very call. */
export type Interstitial = {
  setAdUnitID(unitId: string): void;
  /** The failed-to-load handler gets the error. Gives the function that removes the handler. */
  addEventListener(event: InterstitialEvent, handler: (error?: unknown) => void): () => void;
  requestAd(): Promise<void>;
  /** Rejects when no ad is loaded; a shown ad is used up. */
  showAd(): Promise<void>;
};

export type Ads = {
  Banner: ComponentType<AdBannerProps>;
  interstitial: Interstitial;
};
