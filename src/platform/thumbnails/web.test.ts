import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createHostClient } from '../hostClient/hostClient.web';
import { createFakeThumbnails } from './fake';
import type { Thumbnails } from './types';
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

describe.each<[string, (failing: Set<string>) => Thumbnails]>([
  ['the fake', (failing) => createFakeThumbnails(failing)],
  [
    'the web loader',
    (failing) =>
      createWebThumbnails(
        createHostClient({ token: 'T' }),
        () => 1,
        async (url) => {
          if ([...failing].some((uri) => url.includes(encodeURI(uri.slice('file://'.length))))) {
            throw new Error('404');
          }
          return new Blob([url]);
        },
      ),
  ],
])('a tile load through %s', (_, make) => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no object URLs.
    Object.assign(URL, { createObjectURL: () => 'blob:copy', revokeObjectURL: () => undefined });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const loadOnScreen = (thumbnails: Thumbnails, uri: string) => {
    const done: Array<string | null> = [];
    const load = thumbnails.load(uri, 10, 10, (loaded) => done.push(loaded));
    load.setVisible(true);
    return { done, load };
  };

  it.each<[string, boolean]>([
    ['a picture that can be had', false],
    ['a picture whose copy fails', true],
  ])('answers once for %s', async (_, isFailing) => {
    const uri = 'file:///sdcard/a.jpg';
    const { done } = loadOnScreen(make(new Set(isFailing ? [uri] : [])), uri);
    await vi.advanceTimersByTimeAsync(500);
    expect(done.map((uri) => uri === null)).toEqual([isFailing]);
  });

  it('never answers a load cancelled first', async () => {
    const { done, load } = loadOnScreen(make(new Set()), 'file:///sdcard/a.jpg');
    load.cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toEqual([]);
  });
});
