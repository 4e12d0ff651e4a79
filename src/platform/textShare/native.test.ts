import { describe, expect, it, jest } from '@jest/globals';
import { Share } from 'react-native';

import { createNativeTextShare } from './native';
import type { TextShareContent } from './types';

describe('the phone text share', () => {
  it.each<[string, TextShareContent, unknown[]]>([
    ['the message alone', { message: 'Hi' }, [{ message: 'Hi' }, {}]],
    [
      'the link on its own line under the message',
      { message: 'Get it', url: 'https://example.com/' },
      [{ message: 'Get it\nhttps://example.com/' }, {}],
    ],
    [
      'the title as the sheet title and the subject for mail',
      { message: 'Hi', title: 'Korvex', subject: 'A tip' },
      [
        { message: 'Hi', title: 'Korvex' },
        { dialogTitle: 'Korvex', subject: 'A tip' },
      ],
    ],
    ['no blank parts', { message: 'Hi', title: ' ', url: '', subject: '\n' }, [{ message: 'Hi' }, {}]],
    [
      'the link alone when the message is empty',
      { message: '', url: 'https://e.com/' },
      [{ message: 'https://e.com/' }, {}],
    ],
  ])('shares %s', async (_name, content, expected) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await createNativeTextShare().share(content);
    expect(share.mock.calls).toEqual([expected]);
  });
});
