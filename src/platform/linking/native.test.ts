import { beforeEach, describe, expect, it } from '@jest/globals';
import { Linking } from 'react-native';

import { createNativeLinking } from './native';

const android = { getPlatformName: () => 'android' as const };

const openURL = Linking.openURL as unknown as {
  mock: { calls: unknown[][] };
  mockResolvedValue(value: unknown): void;
  mockRejectedValueOnce(error: Error): void;
};

describe('the phone linking', () => {
  // The preset's mock answers nothing; React Native's own call always gives a promise.
  beforeEach(() => openURL.mockResolvedValue(true));

  it.each<[string, string | undefined]>([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['market://launch?id=com.example', undefined],
    ['itms-apps://apps.apple.com/app/id1', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['https://user:secret@example.com/', undefined],
    ['java\tscript:alert(1)', undefined],
  ])('hands %s to the system as %p', async (text, expected) => {
    await createNativeLinking(android).openURL(text);
    expect(openURL.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });

  it('settles when no app opens the address', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(createNativeLinking(android).openURL('mailto:a@example.com')).resolves.toBeUndefined();
  });
});
