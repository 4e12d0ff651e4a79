import type { PlatformName } from '../platform/deviceInfo';

/** The process-wide settings: service variables, derived start-up values and a few handles. Never saved. */
const store = new Map<string, unknown>();

export function setSetting(key: string, value: unknown): void {
  store.set(key, value);
}

/** A key never written gives `undefined`. */
export function getSetting(key: string): unknown {
  return store.get(key);
}

/** A value shown as text: nothing for no value or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A setting shown as text: nothing for a key never written. */
export function settingText(key: string): string {
  return textOf(store.get(key));
}

/**
 * The service's loose comparison: a text and a number of the same digits are equal, and "" equals 0. Padded or
 * otherwise written digits (" 1", "01", "1.0") are another text.
 */
export function looselyEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value !== 'string') return false;
  return value === String(expected) || (value === '' && expected === 0);
}

/** "1" and 1 mean on; every other value, absent included, means off. */
export function isFlagOn(value: unknown): boolean {
  return looselyEquals(value, 1);
}

export function isSettingOn(key: string): boolean {
  return isFlagOn(store.get(key));
}

/** How the start-up sequence stores each service variable. */
export function mySavedGlobalVariable(name: string, value: unknown): void {
  setSetting(name, value);
}

/**
 * The whole number at the start of a text: leading blanks skipped, an optional sign, then digits up to the
 * first other character. `undefined` when the text does not start that way.
 */
export function parseLeadingInteger(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number.parseInt(match[1] as string, 10) : undefined;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The values the app derives after each start-up answer. */
export function deriveStartupSettings(platformName: PlatformName): void {
  for (const key of ['is_admob_android', 'is_admob_ios']) {
    if (isBlank(store.get(key))) store.set(key, '1');
  }
  const isIos = platformName === 'ios';
  store.set('is_admob', store.get(isIos ? 'is_admob_ios' : 'is_admob_android'));
  const size = store.get(isIos ? 'ios_app_banner_size' : 'android_app_banner_size');
  store.set('banner_size', isBlank(size) ? 'smartBanner' : size);
  store.set('video_ad_show_click_time_app', parseLeadingInteger(store.get('video_ad_show_click_time')));
}

/** For tests: the store as a fresh process has it. */
export function resetSettingsForTests(): void {
  store.clear();
}
