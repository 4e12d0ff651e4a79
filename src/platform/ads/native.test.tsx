import type { jest } from '@jest/globals';
import { describe, expect, it } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, TurboModuleRegistry } from 'react-native';

import { nativeViews } from '../../test/nativeViews';
import { createNativeAds, nativeBannerSizeOf } from './native';
import type { InterstitialEvent } from './types';
import { InterstitialEvents } from './types';

// The SDK's interstitial module, played in jest.setup.cjs; its events come up as React Native device events.
const native = TurboModuleRegistry.getEnforcing('RNGoogleMobileAdsInterstitialModule') as unknown as {
  interstitialLoad: jest.Mock<(requestId: number, unitId: string, options: object) => void>;
  interstitialShow: jest.Mock<(requestId: number, unitId: string) => Promise<void>>;
};

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** What the SDK sends for the ad of the latest load. */
async function sdkSays(type: string, error?: { code: string; message: string }) {
  const [requestId, adUnitId] = native.interstitialLoad.mock.calls.at(-1) ?? [];
  await act(() =>
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      adUnitId,
      requestId,
      body: { type, ...(error ? { error } : {}) },
    }),
  );
}

function interstitialWithEvents() {
  const { interstitial } = createNativeAds();
  const heard: InterstitialEvent[] = [];
  for (const event of Object.values(InterstitialEvents))
    interstitial.addEventListener(event, () => heard.push(event));
  interstitial.setAdUnitID(UNIT);
  return { interstitial, heard };
}

describe('the phone interstitial', () => {
  it('loads, shows and closes an ad, telling each step, and needs a new request after', async () => {
    const { interstitial, heard } = interstitialWithEvents();
    const request = interstitial.requestAd();
    expect(native.interstitialLoad).toHaveBeenCalledWith(expect.any(Number), UNIT, expect.any(Object));
    await sdkSays('loaded');
    await request;
    await interstitial.showAd();
    expect(native.interstitialShow).toHaveBeenCalledTimes(1);
    await sdkSays('clicked');
    await sdkSays('closed');
    expect(heard).toEqual(['adLoaded', 'adOpened', 'adLeftApplication', 'adClosed']);
    await expect(interstitial.showAd()).rejects.toThrow('not ready');
  });

  it('rejects the request that found no ad, and a show with nothing loaded', async () => {
    const { interstitial, heard } = interstitialWithEvents();
    await expect(interstitial.showAd()).rejects.toThrow('not ready');
    // Heard before the SDK answers, as the app's caller is.
    const refused = expect(interstitial.requestAd()).rejects.toMatchObject({
      message: expect.stringContaining('No fill'),
    });
    await sdkSays('error', { code: 'googleMobileAds/no-fill', message: 'No fill.' });
    await refused;
    expect(heard).toEqual(['adFailedToLoad']);
  });

  it('rejects a show that the SDK refuses, telling no opening', async () => {
    const { interstitial, heard } = interstitialWithEvents();
    const request = interstitial.requestAd();
    await sdkSays('loaded');
    await request;
    native.interstitialShow.mockRejectedValueOnce(new Error('The app is in the background'));
    await expect(interstitial.showAd()).rejects.toThrow('background');
    expect(heard).toEqual(['adLoaded']);
  });
});

describe('the phone banner', () => {
  it.each([
    ['banner', 'BANNER'],
    ['mediumRectangle', 'MEDIUM_RECTANGLE'],
    ['smartBanner', 'ANCHORED_ADAPTIVE_BANNER'],
    ['smartBannerLandscape', 'ANCHORED_ADAPTIVE_BANNER'],
    ['toString', 'BANNER'],
    ['', 'BANNER'],
  ])('draws "%s" as the SDK size %s', async (name, size) => {
    expect(nativeBannerSizeOf(name)).toBe(size);
    const { Banner } = createNativeAds();
    await render(<Banner bannerSize={name} adUnitID="unit" />);
    // The SDK's own view hands the native banner a list of sizes.
    const drawn = nativeViews('RNGoogleMobileAdsBannerView')
      .filter((element) => element.props.unitId === 'unit')
      .map((element) => (element.props.sizeConfig as { sizes: unknown }).sizes);
    expect(drawn).toContainEqual([size]);
  });
});
