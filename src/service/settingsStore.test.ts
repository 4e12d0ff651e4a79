import { beforeEach, describe, expect, it } from 'vitest';

import {
  deriveStartupSettings,
  getSetting,
  isFlagOn,
  isSettingOn,
  looselyEquals,
  parseLeadingInteger,
  resetSettingsForTests,
  setSetting,
  settingText,
  textOf,
} from './settingsStore';

beforeEach(resetSettingsForTests);

describe('settings store', () => {
  it('has no value for a key never written and replaces on a later write', () => {
    expect(getSetting('site_name')).toBeUndefined();
    expect(settingText('site_name')).toBe('');
    setSetting('site_name', 'Korvex');
    setSetting('site_name', 'Korvex 2');
    expect(settingText('site_name')).toBe('Korvex 2');
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
    [' 1', false],
    ['01', false],
    [true, false],
    ['yes', false],
  ])('treats %j as a flag that is %s', (value, on) => {
    expect(isFlagOn(value)).toBe(on);
    setSetting('flag', value);
    expect(isSettingOn('flag')).toBe(on);
  });
});

describe('looselyEquals', () => {
  it.each<[unknown, number, boolean]>([
    ['1', 1, true],
    [1, 1, true],
    ['0', 0, true],
    [0, 0, true],
    ['', 0, true],
    ['', 1, false],
    ['2', 2, true],
    [' 1', 1, false],
    ['01', 1, false],
    ['1.0', 1, false],
    ['0', 1, false],
    [undefined, 0, false],
    [null, 0, false],
    [false, 0, false],
    [true, 1, false],
  ])('compares %j with %d as %s', (value, expected, isEqual) => {
    expect(looselyEquals(value, expected)).toBe(isEqual);
  });
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Korvex', 'Korvex'],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
  ])('shows %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
    setSetting('shown', value);
    expect(settingText('shown')).toBe(text);
  });
});

describe('parseLeadingInteger', () => {
  it.each<[unknown, number | undefined]>([
    ['3', 3],
    ['3 taps', 3],
    ['  -12x', -12],
    ['+7', 7],
    ['', undefined],
    ['a3', undefined],
    ['-', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseLeadingInteger(text)).toBe(expected);
  });
});

describe('deriveStartupSettings', () => {
  it('defaults blank ad switches to on but keeps a sent "0"', () => {
    setSetting('is_admob_android', '0');
    setSetting('is_admob_ios', '');
    deriveStartupSettings('android');
    expect(getSetting('is_admob')).toBe('0');
    expect(getSetting('is_admob_ios')).toBe('1');
    deriveStartupSettings('ios');
    expect(getSetting('is_admob')).toBe('1');
  });

  it.each<[string | undefined, string]>([
    [undefined, '1'],
    ['', '1'],
    ['0', '0'],
    ['1', '1'],
  ])('turns an Android ad switch sent as %j into %s', (sent, expected) => {
    if (sent !== undefined) setSetting('is_admob_android', sent);
    deriveStartupSettings('android');
    expect([getSetting('is_admob_android'), getSetting('is_admob')]).toEqual([expected, expected]);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'smartBanner'],
    ['', 'smartBanner'],
    ['largeBanner', 'largeBanner'],
  ])('takes the Android banner size %j as %s', (sent, expected) => {
    if (sent !== undefined) setSetting('android_app_banner_size', sent);
    setSetting('ios_app_banner_size', 'fullBanner');
    deriveStartupSettings('android');
    expect(getSetting('banner_size')).toBe(expected);
  });

  it('derives the interstitial threshold from the leading number, or none', () => {
    setSetting('video_ad_show_click_time', '3 clicks');
    deriveStartupSettings('android');
    expect(getSetting('video_ad_show_click_time_app')).toBe(3);
    setSetting('video_ad_show_click_time', 'often');
    deriveStartupSettings('android');
    expect(getSetting('video_ad_show_click_time_app')).toBeUndefined();
  });
});
