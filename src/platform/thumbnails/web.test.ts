import { describe, expect, it } from 'vitest';

import type { HostClient } from '../hostClient';
import { createWebThumbnails } from './web';

const host = {
  mediaUrl: (path: string) => `/media${path.split('/').map(encodeURIComponent).join('/')}?token=T%2B`,
} as HostClient;

describe('web thumbnails', () => {
  it.each<[string, number, number, number, string]>([
    ['a tile on a plain screen', 116, 116, 1, '/thumb/sdcard/a%20b.jpg?token=T%2B&w=116&h=116'],
    [
      'a tile on a sharp screen, rounded up',
      116.5,
      116.5,
      2.625,
      '/thumb/sdcard/a%20b.jpg?token=T%2B&w=306&h=306',
    ],
  ])('asks the host for %s in device pixels', (_, width, height, ratio, expected) => {
    expect(createWebThumbnails(host, () => ratio).uriFor('file:///sdcard/a b.jpg', width, height)).toBe(
      expected,
    );
  });

  it('leaves a URI that is no storage file as it is', () => {
    expect(createWebThumbnails(host, () => 1).uriFor('https://x.test/a.png', 10, 10)).toBe(
      'https://x.test/a.png',
    );
  });
});
