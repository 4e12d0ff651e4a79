import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeAds } from '../platform/ads/fake';
import { installFakePlatform } from '../platform/fake';
import { getSetting, resetSettingsForTests, setSetting } from '../service/settingsStore';
import { AdRetryDelays, prepareInterstitial, show_intrestial_ad } from './interstitialAds';

let ads: FakeAds;
let log: { mock: { calls: unknown[][] } };

function startAds(threshold: unknown, isAdmob: unknown = '1') {
  setSetting('is_admob', isAdmob);
  setSetting('interstitial_id', 'ca-app-pub-1/2');
  setSetting('video_ad_click_time', 0);
  setSetting('video_ad_show_click_time_app', threshold);
}

const shows = () => ads.calls('showAd');
const requests = () => ads.calls('requestAd');
const failedLines = () =>
  log.mock.calls.filter(([line]) => line === 'AdMobInterstitial => adFailedToLoad').length;

async function click(times = 1, retryDelay: number = AdRetryDelays.MEDIA_GALLERY) {
  for (let i = 0; i < times; i += 1) {
    show_intrestial_ad(retryDelay);
    await vi.advanceTimersByTimeAsync(200);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  ads = installFakePlatform().ads;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('preparing the interstitial', () => {
  it('sets the unit id, logs the events and requests the first ad', async () => {
    startAds(3);
    prepareInterstitial();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.records.slice(0, 2)).toEqual([
      { call: 'setAdUnitID', unitId: 'ca-app-pub-1/2' },
      { call: 'requestAd', unitId: 'ca-app-pub-1/2' },
    ]);
    expect(log).toHaveBeenCalledWith('AdMobInterstitial adLoaded');
  });

  it('requests a new ad 1000 ms after the user closes one, once however often the shell mounted', async () => {
    startAds(1);
    prepareInterstitial();
    prepareInterstitial();
    await click();
    expect(ads.isShowing()).toBe(true);
    expect(log.mock.calls.filter(([line]) => line === 'AdMobInterstitial => adOpened')).toHaveLength(1);
    const before = requests();
    ads.closeAd();
    await vi.advanceTimersByTimeAsync(999);
    expect(requests()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(before + 1);
  });

  it('logs a failed first request as a warning', async () => {
    startAds(3);
    ads.failNextRequest(new Error('No fill'));
    prepareInterstitial();
    await vi.advanceTimersByTimeAsync(0);
    expect(console.warn).toHaveBeenCalledWith(new Error('No fill'));
    expect(log).toHaveBeenCalledWith('AdMobInterstitial adFailedToLoad : ', new Error('No fill'));
  });
});

describe('pacing rule', () => {
  it.each<[string, unknown]>([
    ['"0"', '0'],
    ['missing', undefined],
    ['any text but "1"', 'yes'],
  ])('does nothing at all with is_admob %s', async (_, flag) => {
    startAds(1);
    setSetting('is_admob', flag);
    prepareInterstitial();
    await click(3);
    expect(ads.records).toEqual([]);
    expect(getSetting('video_ad_click_time')).toBe(0);
  });

  it('counts with is_admob the number 1', async () => {
    startAds(5, 1);
    await click(2);
    expect(getSetting('video_ad_click_time')).toBe(2);
  });

  it('shows on the third click with threshold 3, resets, and shows again on the sixth', async () => {
    startAds(3);
    prepareInterstitial();
    await click(2);
    expect(shows()).toBe(0);
    await click();
    expect(shows()).toBe(1);
    expect(getSetting('video_ad_click_time')).toBe(0);
    ads.closeAd();
    await vi.advanceTimersByTimeAsync(1000);
    await click(3);
    expect(shows()).toBe(2);
  });

  it('tests the counter 200 ms after the click, not before', async () => {
    startAds(1);
    prepareInterstitial();
    await vi.advanceTimersByTimeAsync(0);
    show_intrestial_ad(AdRetryDelays.MEDIA_GALLERY);
    await vi.advanceTimersByTimeAsync(199);
    expect(shows()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(1);
  });

  it('re-requests R ms after a failed show with threshold 1, logging the failure twice when that fails too', async () => {
    startAds(1);
    await click(1, AdRetryDelays.MEDIA_VIEWER);
    expect(shows()).toBe(1);
    expect(requests()).toBe(0);
    ads.failNextRequest();
    await vi.advanceTimersByTimeAsync(999);
    expect(requests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(1);
    expect(failedLines()).toBe(2);
    expect(getSetting('video_ad_click_time')).toBe(0);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a number', Number.NaN],
    ['0', 0],
    ['negative', -2],
  ])('never shows with a threshold %s, though the preparation still requests', async (_, threshold) => {
    startAds(threshold);
    prepareInterstitial();
    await click(5);
    expect(shows()).toBe(0);
    expect(requests()).toBe(1);
    expect(getSetting('video_ad_click_time')).toBe(5);
  });

  it('lets two clicks within 200 ms pass a threshold of 1 and never show again', async () => {
    startAds(1);
    prepareInterstitial();
    show_intrestial_ad(AdRetryDelays.MEDIA_GALLERY);
    await vi.advanceTimersByTimeAsync(100);
    show_intrestial_ad(AdRetryDelays.MEDIA_VIEWER);
    await vi.advanceTimersByTimeAsync(300);
    await click(4);
    expect(shows()).toBe(0);
    expect(getSetting('video_ad_click_time')).toBe(6);
  });
});
