import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PlatformName } from '../deviceInfo';
import { isWebUrl, openableUrl, systemUrl } from './safeUrl';

// Each text through both: the phone hands the system what a browser would open, a store link kept for the store app.
describe('openableUrl and systemUrl', () => {
  const PLAY = 'market://details?id=com.example.app';
  const APP_STORE = 'itms-apps://apps.apple.com/app/id123';
  it.each<[string, string, PlatformName, string | undefined, string | undefined]>([
    [
      'a web page',
      'https://example.com/a?b=1#c',
      'android',
      'https://example.com/a?b=1#c',
      'https://example.com/a?b=1#c',
    ],
    [
      'a plain http page, written out',
      'HTTP://Example.com',
      'android',
      'http://example.com/',
      'http://example.com/',
    ],
    [
      'a page with blanks around it',
      '  https://example.com/  ',
      'android',
      'https://example.com/',
      'https://example.com/',
    ],
    [
      'a mail link',
      'mailto:help@example.com',
      'android',
      'mailto:help@example.com',
      'mailto:help@example.com',
    ],
    [
      'a mail link on iOS',
      'mailto:help@example.com',
      'ios',
      'mailto:help@example.com',
      'mailto:help@example.com',
    ],
    ['an empty mail link', 'mailto:', 'ios', 'mailto:', 'mailto:'],
    [
      'a Play store link on Android, as its web page or for the store app',
      PLAY,
      'android',
      'https://play.google.com/store/apps/details?id=com.example.app',
      PLAY,
    ],
    [
      'a Play developer link on Android',
      'market://dev?id=123',
      'android',
      'https://play.google.com/store/apps/dev?id=123',
      'market://dev?id=123',
    ],
    [
      'an App Store link on iOS, as its web page or for the store app',
      APP_STORE,
      'ios',
      'https://apps.apple.com/app/id123',
      APP_STORE,
    ],
    [
      'a Play store link to an unknown page',
      'market://launch?id=com.example.app',
      'android',
      undefined,
      undefined,
    ],
    ['a Play store link on iOS', PLAY, 'ios', undefined, undefined],
    ['an App Store link on Android', APP_STORE, 'android', undefined, undefined],
    ['an App Store link to another host', 'itms-apps://evil.example/app', 'ios', undefined, undefined],
    ['a script link', 'javascript:alert(1)', 'android', undefined, undefined],
    ['a script link in capitals', 'JavaScript:alert(1)', 'android', undefined, undefined],
    ['a script link behind a blank', ' javascript:alert(1)', 'android', undefined, undefined],
    ['a script link with a tab inside', 'java\tscript:alert(1)', 'android', undefined, undefined],
    ['a script link with a line break inside', 'java\nscript:alert(1)', 'android', undefined, undefined],
    ['a web page with a control character', 'https://exa\u0000mple.com', 'android', undefined, undefined],
    ['a data text', 'data:text/html,<script>alert(1)</script>', 'android', undefined, undefined],
    ['a local file', 'file:///etc/passwd', 'android', undefined, undefined],
    ['a blob', 'blob:https://example.com/1234', 'android', undefined, undefined],
    ['an Android content address', 'content://media/external/1', 'android', undefined, undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'android', undefined, undefined],
    ['a relative address', '/demo/page', 'android', undefined, undefined],
    ['an address without a scheme', 'example.com', 'android', undefined, undefined],
    ['an address with a user part', 'https://user:pw@example.com/', 'android', undefined, undefined],
    ['an address with a user name only', 'https://user@example.com/', 'android', undefined, undefined],
    ['an over-long address', `https://example.com/${'a'.repeat(5000)}`, 'android', undefined, undefined],
    ['an unparsable text', 'https://[::1', 'android', undefined, undefined],
    ['the empty text', '', 'android', undefined, undefined],
  ])('%s: %j on %s', (_case, text, platformName, forBrowser, forSystem) => {
    expect([openableUrl(text, platformName), systemUrl(text, platformName)]).toEqual([forBrowser, forSystem]);
  });
});

describe('the URL parser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("needs nothing of the global URL, which React Native's runtime cannot use for these", () => {
    // React Native's URL has no canParse and throws on reading the parts of any address.
    vi.stubGlobal(
      'URL',
      class {
        constructor() {
          throw new Error('not implemented');
        }
      },
    );
    expect(openableUrl('market://details?id=com.example.app', 'android')).toBe(
      'https://play.google.com/store/apps/details?id=com.example.app',
    );
    expect(systemUrl('https://example.com/a', 'android')).toBe('https://example.com/a');
    expect(isWebUrl('javascript:alert(1)')).toBe(false);
  });
});
