export type { AdBannerProps, Ads, Interstitial, InterstitialEvent } from './types';
export { InterstitialEvents } from './types';
