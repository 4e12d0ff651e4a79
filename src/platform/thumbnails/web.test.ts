import { describe, expect, it } from 'vitest';

import { createHostClient } from '../hostClient/hostClient.web';
import { createWebThumbnails } from './web';

describe('web thumbnails', () => {
  it.each<[string, string, number, number, number, string]>([
    ['a tile on a plain screen', '', 116, 116, 1, '/thumb/sdcard/a%20b.jpg?token=T%2B&w=116&h=116'],
    [
      'a tile on a sharp screen, rounded up',
      '',
      116.5,
      116.5,
      2.625,
      '/thumb/sdcard/a%20b.jpg?token=T%2B&w=306&h=306',
    ],
    [
      'a tile from a host client of another origin',
      'http://127.0.0.1:8787',
      50,
      40,
      1,
      'http://127.0.0.1:8787/thumb/sdcard/a%20b.jpg?token=T%2B&w=50&h=40',
    ],
  ])('asks the host for %s in device pixels', (_, origin, width, height, ratio, expected) => {
    const host = createHostClient({ origin, token: 'T+' });
    expect(createWebThumbnails(host, () => ratio).uriFor('file:///sdcard/a b.jpg', width, height)).toBe(
      expected,
    );
  });

  it('leaves a URI that is no storage file as it is', () => {
    const host = createHostClient({ token: 'T' });
    expect(createWebThumbnails(host, () => 1).uriFor('https://x.test/a.png', 10, 10)).toBe(
      'https://x.test/a.png',
    );
  });
});
