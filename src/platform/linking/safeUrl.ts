// React Native's own URL cannot parse other schemes' hosts and has no canParse: both builds use this parser.
import { URL } from 'react-native-url-polyfill';

import type { PlatformName } from '../deviceInfo';

const MAX_LENGTH = 4096;
// Parsers drop tabs and line breaks silently ("java\tscript:"), so a text holding any is refused outright.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** An absolute http or https address without control characters. */
export const isWebUrl = (text: string) =>
  !hasControlCharacter(text) && URL.canParse(text) && /^https?:$/.test(new URL(text).protocol);
const APPLE_STORE_HOSTS = new Set(['apps.apple.com', 'itunes.apple.com']);

const STORE_SCHEMES: Record<PlatformName, string> = { android: 'market:', ios: 'itms-apps:' };

// The store app's address, as the store's own web page for a browser.
function storePageOnTheWeb(url: URL): string | undefined {
  if (url.protocol === 'market:') {
    if (url.host === 'details' || url.host === 'dev')
      return `https://play.google.com/store/apps/${url.host}${url.search}`;
    if (url.host === 'search') return `https://play.google.com/store/search${url.search}`;
    return undefined;
  }
  const host = url.host === '' ? 'apps.apple.com' : url.host;
  return APPLE_STORE_HOSTS.has(host) ? `https://${host}${url.pathname}${url.search}` : undefined;
}

function parsed(text: string): URL | undefined {
  if (text.length > MAX_LENGTH || hasControlCharacter(text) || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.username === '' && url.password === '' ? url : undefined;
}

const isWebOrMail = (url: URL) =>
  url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:';

/**
 * The address a browser may open for a text from the service: web, mail and the platform's own store links,
 * written out by the URL parser; `undefined` for every other text.
 */
export function openableUrl(text: string, platformName: PlatformName): string | undefined {
  const url = parsed(text);
  if (url === undefined) return undefined;
  if (isWebOrMail(url)) return url.href;
  if (url.protocol === STORE_SCHEMES[platformName]) return storePageOnTheWeb(url);
  return undefined;
}

/** The address the phone may hand to the system: as `openableUrl`, but a store link stays for the store app. */
export function systemUrl(text: string, platformName: PlatformName): string | undefined {
  const url = parsed(text);
  if (url === undefined) return undefined;
  if (isWebOrMail(url)) return url.href;
  // Only a store link that a browser would also open: the same pages, the same hosts.
  if (url.protocol === STORE_SCHEMES[platformName] && storePageOnTheWeb(url) !== undefined) return url.href;
  return undefined;
}
