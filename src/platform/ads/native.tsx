import { View } from 'react-native';
import type { InterstitialAd as NativeInterstitial } from 'react-native-google-mobile-ads';
import { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import type { InterstitialDriver } from './interstitialCore';
import { createInterstitial } from './interstitialCore';
import type { AdBannerProps, Ads } from './types';

// The SDK has no smart banners any more: the anchored adaptive banner spans the width in their place.
const SIZES: Record<string, BannerAdSize> = {
  banner: BannerAdSize.BANNER,
  largeBanner: BannerAdSize.LARGE_BANNER,
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
  fullBanner: BannerAdSize.FULL_BANNER,
  leaderboard: BannerAdSize.LEADERBOARD,
  smartBanner: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  smartBannerPortrait: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  smartBannerLandscape: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  adaptiveBanner: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
};

/** An unknown name draws the standard banner, as the ad service falls back to it. */
export const nativeBannerSizeOf = (name: string): BannerAdSize =>
  Object.hasOwn(SIZES, name) ? (SIZES[name] as BannerAdSize) : BannerAdSize.BANNER;

function PhoneBanner({ bannerSize, adUnitID, style }: AdBannerProps) {
  return (
    <View style={style}>
      <BannerAd unitId={adUnitID} size={nativeBannerSizeOf(bannerSize)} />
    </View>
  );
}

/** One SDK ad per request: the SDK's ad is used up once shown, as the contract's is. */
function createNativeDriver(): InterstitialDriver {
  let ad: NativeInterstitial | undefined;
  let endListening = () => undefined as void;
  return {
    load(unitId) {
      endListening();
      const next = InterstitialAd.createForAdRequest(unitId);
      ad = next;
      return new Promise<void>((resolve, reject) => {
        const endLoaded = next.addAdEventListener(AdEventType.LOADED, () => resolve());
        const endError = next.addAdEventListener(AdEventType.ERROR, (error) => reject(error));
        endListening = () => {
          endLoaded();
          endError();
        };
        next.load();
      });
    },
    async present(_unitId, presentation) {
      if (!ad) throw new Error('Ad is not ready');
      const shown = ad;
      endListening();
      // A click takes the user out to the advertiser: the nearest the SDK comes to leaving the app.
      const endClicked = shown.addAdEventListener(AdEventType.CLICKED, () =>
        presentation.onLeaveApplication(),
      );
      const endClosed = shown.addAdEventListener(AdEventType.CLOSED, () => {
        endClicked();
        endClosed();
        presentation.onClose();
      });
      await shown.show();
    },
    record: () => undefined,
  };
}

export function createNativeAds() {
  return { Banner: PhoneBanner, interstitial: createInterstitial(createNativeDriver()) } satisfies Ads;
}
