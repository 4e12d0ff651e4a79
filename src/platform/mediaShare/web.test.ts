import { afterEach, describe, expect, it, vi } from 'vitest';

import type { HostClient } from '../hostClient';
import { createWebMediaShare } from './web';

const host: HostClient = {
  get: () => Promise.reject(new Error('unused')),
  post: () => Promise.reject(new Error('unused')),
  mediaUrl: (path) => `/media${path}?token=t`,
  thumbUrl: (path) => `/thumb${path}?token=t`,
  getIfChanged: () => Promise.reject(new Error('not used')),
  postStream: () => Promise.reject(new Error('not used')),
};

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('web share module', () => {
  it.each([
    ['a file the host serves goes to the system sheet', 200, 1],
    ['an error answer is never shared as the file; the in-app sheet shows instead', 404, 0],
  ])('%s', async (_name, status, systemShares) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"code":"ENOENT"}', { status })));
    const nativeShare = vi.fn(() => Promise.resolve());
    const nav = { canShare: () => true, share: nativeShare } as unknown as Navigator;
    createWebMediaShare(host, document, nav).shareMedia('/sdcard/Korvex/Korvex/a.jpg', 'image/jpeg', '');
    await vi.waitFor(() =>
      expect(
        nativeShare.mock.calls.length + document.querySelectorAll('[data-testid="share-sheet"]').length,
      ).toBe(1),
    );
    expect(nativeShare).toHaveBeenCalledTimes(systemShares);
  });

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
