import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PlatformName } from '../deviceInfo';
import { isWebUrl, openableUrl, systemUrl } from './safeUrl';

describe('openableUrl', () => {
  it.each<[string, string, PlatformName, string | undefined]>([
    ['a web page', 'https://example.com/a?b=1#c', 'android', 'https://example.com/a?b=1#c'],
    ['a plain http page, written out', 'HTTP://Example.com', 'android', 'http://example.com/'],
    ['a page with blanks around it', '  https://example.com/  ', 'android', 'https://example.com/'],
    ['a mail link', 'mailto:help@example.com', 'android', 'mailto:help@example.com'],
    ['an empty mail link', 'mailto:', 'ios', 'mailto:'],
    [
      'a Play store link on Android, as its web page',
      'market://details?id=com.example.app',
      'android',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
    [
      'a Play developer link on Android',
      'market://dev?id=123',
      'android',
      'https://play.google.com/store/apps/dev?id=123',
    ],
    [
      'an App Store link on iOS, as its web page',
      'itms-apps://apps.apple.com/app/id123',
      'ios',
      'https://apps.apple.com/app/id123',
    ],
    ['a Play store link on iOS', 'market://details?id=com.example.app', 'ios', undefined],
    ['an App Store link on Android', 'itms-apps://apps.apple.com/app/id123', 'android', undefined],
    ['an App Store link to another host', 'itms-apps://evil.example/app', 'ios', undefined],
    ['a script link', 'javascript:alert(1)', 'android', undefined],
    ['a script link in capitals', 'JavaScript:alert(1)', 'android', undefined],
    ['a script link behind a blank', ' javascript:alert(1)', 'android', undefined],
    ['a script link with a tab inside', 'java\tscript:alert(1)', 'android', undefined],
    ['a script link with a line break inside', 'java\nscript:alert(1)', 'android', undefined],
    ['a web page with a control character', 'https://exa\u0000mple.com', 'android', undefined],
    ['a data text', 'data:text/html,<script>alert(1)</script>', 'android', undefined],
    ['a local file', 'file:///etc/passwd', 'android', undefined],
    ['a blob', 'blob:https://example.com/1234', 'android', undefined],
    ['an Android content address', 'content://media/external/1', 'android', undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'android', undefined],
    ['a relative address', '/demo/page', 'android', undefined],
    ['an address without a scheme', 'example.com', 'android', undefined],
    ['an address with a user part', 'https://user:pw@example.com/', 'android', undefined],
    ['an address with a user name only', 'https://user@example.com/', 'android', undefined],
    ['an over-long address', `https://example.com/${'a'.repeat(5000)}`, 'android', undefined],
    ['an unparsable text', 'https://[::1', 'android', undefined],
    ['the empty text', '', 'android', undefined],
  ])('%s: %j on %s', (_case, text, platformName, expected) => {
    expect(openableUrl(text, platformName)).toBe(expected);
  });
});

describe('systemUrl', () => {
  it.each<[string, string, PlatformName, string | undefined]>([
    ['a web page, written out', 'HTTP://Example.com', 'android', 'http://example.com/'],
    ['a mail link', 'mailto:help@example.com', 'ios', 'mailto:help@example.com'],
    [
      'a Play store link on Android, for the store app',
      'market://details?id=com.example.app',
      'android',
      'market://details?id=com.example.app',
    ],
    [
      'an App Store link on iOS, for the store app',
      'itms-apps://apps.apple.com/app/id123',
      'ios',
      'itms-apps://apps.apple.com/app/id123',
    ],
    ['a Play store link to an unknown page', 'market://launch?id=com.example.app', 'android', undefined],
    ['an App Store link to another host', 'itms-apps://evil.example/app', 'ios', undefined],
    ['a Play store link on iOS', 'market://details?id=com.example.app', 'ios', undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'android', undefined],
    ['a script link', 'javascript:alert(1)', 'android', undefined],
    ['an address with a user part', 'https://user:pw@example.com/', 'android', undefined],
  ])('%s: %j on %s', (_case, text, platformName, expected) => {
    expect(systemUrl(text, platformName)).toBe(expected);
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
