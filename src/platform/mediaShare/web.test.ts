import { describe, expect, it } from 'vitest';

import type { HostClient } from '../hostClient';
import { createWebMediaShare } from './web';

const host: HostClient = {
  get: () => Promise.reject(new Error('unused')),
  post: () => Promise.reject(new Error('unused')),
  mediaUrl: (path) => `/media${path}?token=t`,
};

describe('web share module', () => {
  it('offers every file as a download when the browser cannot share files', async () => {
    const share = createWebMediaShare(host, document, {} as Navigator);
    share.shareMultipleMedia(
      ['/sdcard/Korvex/Korvex/a b.jpg', '/sdcard/Korvex/Korvex/c.mp4'],
      'images/*',
      '',
    );
    await Promise.resolve();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('[data-testid="share-sheet"] a')];
    expect(links.map((link) => [link.download, link.getAttribute('href')])).toEqual([
      ['a b.jpg', '/media/sdcard/Korvex/Korvex/a b.jpg?token=t'],
      ['c.mp4', '/media/sdcard/Korvex/Korvex/c.mp4?token=t'],
    ]);
    document.querySelector<HTMLButtonElement>('[data-testid="share-sheet"] button')?.click();
    expect(document.querySelector('[data-testid="share-sheet"]')).toBeNull();
  });
});
