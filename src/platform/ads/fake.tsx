import { Text } from 'react-native';

import type { AdPresentation } from './interstitialCore';
import { createInterstitial } from './interstitialCore';
import type { AdBannerProps, Ads } from './types';

/**
 * The ad service in memory. Requests fill unless `failNextRequest` says otherwise, and complete without delay;
 * `records` lists calls and events in order; `closeAd`/`leaveApplication` act as the user on the shown ad.
 */
export function createFakeAds() {
  const records: Array<Record<string, unknown>> = [];
  const failures: Error[] = [];
  let shown: AdPresentation | undefined;

  function Banner({ bannerSize, adUnitID }: AdBannerProps) {
    return <Text>{`ad banner ${bannerSize} ${adUnitID}`}</Text>;
  }

  const interstitial = createInterstitial({
    load: async () => {
      const failure = failures.shift();
      if (failure) throw failure;
    },
    present: (_, presentation) => {
      shown = presentation;
    },
    record: (entry) => void records.push(entry),
  });

  return {
    ads: { Banner, interstitial } satisfies Ads,
    records,
    failNextRequest: (error = new Error('No fill')) => void failures.push(error),
    isShowing: () => shown !== undefined,
    closeAd() {
      const presentation = shown;
      shown = undefined;
      presentation?.onClose();
    },
    leaveApplication: () => shown?.onLeaveApplication(),
    calls: (name: string) => records.filter((entry) => entry.call === name).length,
  };
}

export type FakeAds = ReturnType<typeof createFakeAds>;
