import { platform } from '../platform';
import type { PlatformName } from '../platform/deviceInfo';
import { AppCommunConfig } from './AppCommunConfig';
import { isFlagOn, setSetting, settingText } from './settingsStore';

export const RequestTypes = {
  SPLASHSCREEN: 'splashscreen',
  STATIC_PAGE_LIST: 'static_page_list',
  OTHER_APP: 'Other_APP',
  GET_DESCRIPTION: 'get_description',
  CONTACT_FORM: 'contact_form',
} as const;
export type RequestType = (typeof RequestTypes)[keyof typeof RequestTypes];

/** A request's own parameters, in the order they go on the wire. */
export type RequestParameters = ReadonlyArray<readonly [name: string, value: string]>;

/** A good exchange gives the parsed JSON; a failed one says whether it ran out of time. */
export type ExchangeResult = { isOk: true; value: unknown } | { isOk: false; hasTimedOut: boolean };

const ENDPOINT = 'sfpanel.php/api_app_service?';
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Query-component encoding over UTF-8 bytes; unlike encodeURIComponent it also encodes !'()* and never throws. */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const char of value) {
    if (UNRESERVED.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of utf8.encode(char)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function deviceParameter(platformName: PlatformName, isTablet: boolean): string {
  if (platformName === 'android') return isTablet ? 'Tablet' : 'Phone';
  return isTablet ? 'iPad' : 'iPhone';
}

const joinParameters = (parameters: RequestParameters) =>
  parameters.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');

/**
 * Writes `is_device`, `lang_code`, `request_common_parameter` and `ws_request_url`, in that order; run once
 * when the start-up gate is built.
 */
export function prepareRequestSettings(): void {
  const { deviceInfo } = platform();
  const isTablet = deviceInfo.isTablet();
  const platformName = deviceInfo.getPlatformName();
  setSetting('is_device', isTablet ? 'tablet' : 'phone');
  setSetting('lang_code', AppCommunConfig.default_lang_code);
  const common = joinParameters([
    ['site_id', AppCommunConfig.site_id],
    ['current_app', AppCommunConfig.current_app_name],
    ['device_type', platformName],
    ['app_version', deviceInfo.getVersionName()],
    ['device', deviceParameter(platformName, isTablet)],
    ['lang', settingText('lang_code')],
  ]);
  setSetting('request_common_parameter', common);
  setSetting('ws_request_url', AppCommunConfig.web_service_url + ENDPOINT + common);
}

export function buildRequestUrl(type: RequestType, parameters: RequestParameters = []): string {
  const own = parameters.length > 0 ? `&${joinParameters(parameters)}` : '';
  return `${settingText('ws_request_url')}&app_req_type=${encodeQueryValue(type)}${own}`;
}

/**
 * A GET with no headers of the app's own; good only for a 2xx status whose body parses as JSON. It is given up
 * (and the request aborted, so a hung service holds no connection) once `timeoutMs` have passed without the
 * whole answer: by default the build's `requestTimeoutMs`, the one limit of every exchange with the service.
 */
export async function fetchJson(
  url: string,
  timeoutMs = platform().buildSettings.requestTimeoutMs,
): Promise<ExchangeResult> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolved by the timer itself, so the limit holds even where a platform leaves the signal unheard.
  const timeLimit = new Promise<ExchangeResult>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ isOk: false, hasTimedOut: true });
    }, timeoutMs);
  });
  const exchange = (async (): Promise<ExchangeResult> => {
    try {
      const answer = await platform().http.get(url, { signal: controller.signal });
      if (answer.status < 200 || answer.status > 299) return { isOk: false, hasTimedOut: false };
      return { isOk: true, value: JSON.parse(answer.body) as unknown };
    } catch {
      return { isOk: false, hasTimedOut: controller.signal.aborted };
    }
  })();
  try {
    return await Promise.race([exchange, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A JSON answer whose `success` is not "1" (or 1) is a refusal, not a failed exchange. */
export function isSuccessAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && isFlagOn((answer as { success?: unknown }).success);
}
