import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PlatformName } from '../platform/deviceInfo';
import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, settingText } from './settingsStore';
import {
  buildRequestUrl,
  encodeQueryValue,
  fetchJson,
  isSuccessAnswer,
  prepareRequestSettings,
  RequestTypes,
} from './webService';

const BASE = 'https://service.example.com/';

let fakes: ReturnType<typeof installFakePlatform>;

function prepare(platformName: PlatformName, isTablet: boolean, version = '1.0') {
  Object.assign(fakes.device.state, { platform: platformName, tablet: isTablet, version });
  prepareRequestSettings();
}

beforeEach(() => {
  resetSettingsForTests();
  fakes = installFakePlatform();
});

describe('request URLs', () => {
  it('builds the splashscreen URL of an Android phone with the common parameters in order', () => {
    prepare('android', false);
    expect(buildRequestUrl(RequestTypes.SPLASHSCREEN)).toBe(
      `${BASE}sfpanel.php/api_app_service?site_id=5&current_app=KorvexDownload1&device_type=android` +
        '&app_version=1.0&device=Phone&lang=en&app_req_type=splashscreen',
    );
    expect(settingText('request_common_parameter')).toBe(
      'site_id=5&current_app=KorvexDownload1&device_type=android&app_version=1.0&device=Phone&lang=en',
    );
    expect(settingText('lang_code')).toBe('en');
  });

  it.each<[PlatformName, boolean, string, string]>([
    ['android', false, 'device_type=android&app_version=1.0&device=Phone', 'phone'],
    ['android', true, 'device_type=android&app_version=1.0&device=Tablet', 'tablet'],
    ['ios', false, 'device_type=ios&app_version=1.0&device=iPhone', 'phone'],
    ['ios', true, 'device_type=ios&app_version=1.0&device=iPad', 'tablet'],
  ])('names a %s device (tablet %s) as %s', (platformName, isTablet, fragment, deviceClass) => {
    prepare(platformName, isTablet);
    expect(settingText('ws_request_url')).toContain(fragment);
    expect(settingText('is_device')).toBe(deviceClass);
  });

  it('puts own parameters after the request type, each value percent-encoded', () => {
    prepare('android', false);
    const url = buildRequestUrl(RequestTypes.CONTACT_FORM, [
      ['fullname', 'Zoë Smith'],
      ['subject', 'Q&A'],
      ['email', 'zoe@example.com'],
      ['phone', '0123'],
      ['message', 'a=b?c/d #1 (ok)!'],
    ]);
    expect(url.slice(url.indexOf('&app_req_type='))).toBe(
      '&app_req_type=contact_form&fullname=Zo%C3%AB%20Smith&subject=Q%26A&email=zoe%40example.com' +
        '&phone=0123&message=a%3Db%3Fc%2Fd%20%231%20%28ok%29%21',
    );
  });

  it.each<[string, string]>([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ["*'", '%2A%27'],
    ['\uD800', '%EF%BF%BD'],
    ['', ''],
  ])('encodes %j as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('fetchJson', () => {
  const URL = `${BASE}x`;

  it.each<[string, number, string, boolean]>([
    ['a 200 with JSON', 200, '{"success":"1"}', true],
    ['a 204 with JSON', 204, '[]', true],
    ['a 500 with JSON', 500, '{"success":"1"}', false],
    ['a 302', 302, '{}', false],
    ['an HTML page with status 200', 200, '<html><body>Error</body></html>', false],
    ['an empty body', 200, '', false],
  ])('treats %s as good: %s', async (_case, status, body, isOk) => {
    fakes.http.answerText(URL, body, status, 'application/json');
    expect((await fetchJson(URL)).isOk).toBe(isOk);
  });

  it('gives the parsed value of a good exchange and sends exactly one GET for the URL', async () => {
    fakes.http.answerText(URL, '{"success":1,"records":[]}');
    expect(await fetchJson(URL)).toEqual({ isOk: true, value: { success: 1, records: [] } });
    expect(fakes.http.requests).toEqual([URL]);
  });

  it('turns a network failure into a failed exchange', async () => {
    fakes.http.answer(URL, new TypeError('Failed to fetch'));
    expect(await fetchJson(URL)).toEqual({ isOk: false, hasTimedOut: false });
  });

  describe('its time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Starts one exchange; `after` moves the clock on and gives its outcome so far (`undefined` while waiting). */
    function start(timeoutMs?: number) {
      let result: Awaited<ReturnType<typeof fetchJson>> | undefined;
      void fetchJson(URL, timeoutMs).then((value) => (result = value));
      return async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return result;
      };
    }
    const settledAfter = (ms: number, timeoutMs?: number) => start(timeoutMs)(ms);

    it.each<[string, number | undefined, number]>([
      ['the build setting by default', undefined, 15_000],
      ['the limit a caller gives', 3750, 3750],
    ])('gives up a service that never answers after %s, and ends the request', async (_case, given, ms) => {
      fakes.http.neverAnswer(URL);
      const after = start(given);
      expect(await after(ms - 1)).toBeUndefined();
      expect(fakes.http.aborted).toEqual([]);
      expect(await after(1)).toEqual({ isOk: false, hasTimedOut: true });
      expect(fakes.http.aborted).toEqual([URL]);
    });

    it('says a limit that ran out, and drops the answer that comes after it', async () => {
      fakes.platform.buildSettings.requestTimeoutMs = 2000;
      fakes.http.answer(
        URL,
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ status: 200, contentType: '', body: '1' }), 2500),
          ),
      );
      expect(await settledAfter(2000)).toEqual({ isOk: false, hasTimedOut: true });
    });

    it('keeps an answer that comes just within the limit, and aborts nothing', async () => {
      fakes.http.answer(
        URL,
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ status: 200, contentType: '', body: '{"a":1}' }), 14_999),
          ),
      );
      expect(await settledAfter(14_999)).toEqual({ isOk: true, value: { a: 1 } });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.http.aborted).toEqual([]);
    });
  });
});

describe('isSuccessAnswer', () => {
  it.each<[unknown, boolean]>([
    [{ success: '1' }, true],
    [{ success: 1 }, true],
    [{ success: '0' }, false],
    [{ success: true }, false],
    [{}, false],
    [null, false],
    ['1', false],
  ])('reads %j as success: %s', (answer, isSuccess) => {
    expect(isSuccessAnswer(answer)).toBe(isSuccess);
  });
});
