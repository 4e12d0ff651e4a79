import { platform } from '../platform';
import { InterstitialEvents } from '../platform/ads';
import { getSetting, isSettingOn, setSetting, settingText } from '../service/settingsStore';

/** The retry delay R after a failed show, per caller. */
export const AdRetryDelays = { MEDIA_GALLERY: 500, MEDIA_VIEWER: 1000, INFO_SCREEN: 1000 } as const;

const TEST_DELAY_MS = 200;
const REQUEST_AFTER_CLOSE_MS = 1000;

let registrations: Array<() => void> = [];

/** Run on each mount of the app shell: a repeated mount replaces the handlers rather than adding to them. */
export function prepareInterstitial(): void {
  if (!isSettingOn('is_admob')) return;
  const { interstitial } = platform().ads;
  interstitial.setAdUnitID(settingText('interstitial_id'));

  registrations.forEach((remove) => remove());
  registrations = [
    interstitial.addEventListener(InterstitialEvents.AD_LOADED, () =>
      console.log('AdMobInterstitial adLoaded'),
    ),
    interstitial.addEventListener(InterstitialEvents.AD_FAILED_TO_LOAD, (error) =>
      console.log('AdMobInterstitial adFailedToLoad : ', error),
    ),
    interstitial.addEventListener(InterstitialEvents.AD_OPENED, () =>
      console.log('AdMobInterstitial => adOpened'),
    ),
    interstitial.addEventListener(InterstitialEvents.AD_CLOSED, () => {
      setTimeout(() => {
        interstitial.requestAd().catch(() => console.log('AdMobInterstitial => adClosed'));
      }, REQUEST_AFTER_CLOSE_MS);
    }),
    interstitial.addEventListener(InterstitialEvents.AD_LEFT_APPLICATION, () =>
      console.log('AdMobInterstitial => adLeftApplication'),
    ),
  ];

  interstitial.requestAd().catch((error: unknown) => console.warn(error));
}

/** A counter that start-up has not set yet counts from 0. */
const clickCount = () => Number(getSetting('video_ad_click_time') ?? 0);

/**
 * Counts one ad click; 200 ms later, when the one shared counter then equals the threshold exactly, shows the
 * interstitial. After a failed show a new ad is requested `retryDelay` ms later.
 */
export function show_intrestial_ad(retryDelay: number): void {
  if (!isSettingOn('is_admob')) return;
  setSetting('video_ad_click_time', clickCount() + 1);
  setTimeout(() => {
    if (clickCount() !== Number(getSetting('video_ad_show_click_time_app'))) return;
    setSetting('video_ad_click_time', 0);
    const { interstitial } = platform().ads;
    interstitial.showAd().catch(() => {
      setTimeout(() => {
        console.log('AdMobInterstitial => adFailedToLoad');
        interstitial.requestAd().catch(() => console.log('AdMobInterstitial => adFailedToLoad'));
      }, retryDelay);
    });
  }, TEST_DELAY_MS);
}
