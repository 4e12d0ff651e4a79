import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createThumbnailLoader } from './loader.web';

const SETTLE_MS = 80;

/** A host whose answers the test gives by hand, noting every request and whether it was aborted. */
function manualHost() {
  type Request = { url: string; signal: AbortSignal; isAnswered: boolean; answer(): void; fail(): void };
  const requests: Request[] = [];
  const fetchPicture = (url: string, signal: AbortSignal) =>
    new Promise<Blob>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const request: Request = {
        url,
        signal,
        isAnswered: false,
        answer: () => {
          request.isAnswered = true;
          resolve(new Blob([url]));
        },
        fail: () => {
          request.isAnswered = true;
          reject(new Error('500'));
        },
      };
      requests.push(request);
    });
  const open = () =>
    requests
      .filter((request) => !request.signal.aborted && !request.isAnswered)
      .map((request) => request.url);
  const answer = (url: string) =>
    requests.find((request) => request.url === url && !request.isAnswered)?.answer();
  return { requests, fetchPicture, open, answer };
}

function setUp(options: { maxInFlight?: number; maxAhead?: number } = {}) {
  const host = manualHost();
  const released: string[] = [];
  const loader = createThumbnailLoader({
    fetchPicture: host.fetchPicture,
    toUri: () => `blob:${host.requests.length}`,
    release: (uri) => released.push(uri),
    settleMs: SETTLE_MS,
    ...options,
  });
  const done: Array<[string, string | null]> = [];
  const tile = (url: string, isVisible = true) => {
    const load = loader.load(url, (uri) => done.push([url, uri]));
    if (isVisible) load.setVisible(true);
    return load;
  };
  return { host, released, done, tile };
}

const settle = () => vi.advanceTimersByTimeAsync(SETTLE_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the thumbnail loader', () => {
  it('asks for no copy of a tile that a fling carries past the screen', async () => {
    const { host, tile } = setUp();
    const passing = Array.from({ length: 30 }, (_, i) => tile(`/t/${i}`));
    for (const [i, load] of passing.entries()) {
      await vi.advanceTimersByTimeAsync(2);
      load.setVisible(false);
      if (i % 2 === 0) load.cancel();
    }
    const stopped = tile('/t/stopped');
    await settle();
    // Of the tiles it passed, only one that stayed near the screen is fetched ahead.
    expect(host.requests.map((request) => request.url).sort()).toEqual(['/t/1', '/t/stopped']);
    stopped.cancel();
  });

  it('loads the tiles on screen before those near it, never more than its limit at once', async () => {
    const { host, tile } = setUp({ maxInFlight: 2, maxAhead: 1 });
    tile('/t/near-1', false);
    tile('/t/near-2', false);
    tile('/t/shown-1');
    tile('/t/shown-2');
    tile('/t/shown-3');
    await settle();
    expect(host.open()).toEqual(['/t/shown-1', '/t/shown-2']);
    host.answer('/t/shown-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.open()).toEqual(['/t/shown-2', '/t/shown-3']);
    host.answer('/t/shown-2');
    host.answer('/t/shown-3');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.open()).toEqual(['/t/near-1']);
  });

  it('cancels the request of a tile that left the screen when a tile on it needs the place', async () => {
    const { host, tile } = setUp({ maxInFlight: 2, maxAhead: 2 });
    const first = tile('/t/1');
    const second = tile('/t/2');
    await settle();
    first.setVisible(false);
    second.setVisible(false);
    // Nothing needs the places yet: both go on.
    expect(host.open()).toEqual(['/t/1', '/t/2']);
    tile('/t/3');
    await settle();
    expect(host.open()).toEqual(['/t/1', '/t/3']);
    // Back on the screen, the tile asks again.
    second.setVisible(true);
    host.answer('/t/3');
    await settle();
    expect(host.open()).toEqual(['/t/1', '/t/2']);
  });

  it.each<[string, boolean]>([
    ['waiting', false],
    ['loading', true],
  ])('drops a %s tile that goes, without a word to it', async (_, isStarted) => {
    const { host, done, tile } = setUp();
    const load = tile('/t/1');
    if (isStarted) await settle();
    load.cancel();
    await settle();
    expect([host.requests.length, host.open(), done]).toEqual([isStarted ? 1 : 0, [], []]);
  });

  it('gives the copy once, frees it when the tile goes, and says null for a copy that failed', async () => {
    const { host, done, released, tile } = setUp();
    const good = tile('/t/good');
    tile('/t/bad');
    await settle();
    host.requests[0]?.answer();
    host.requests[1]?.fail();
    await vi.advanceTimersByTimeAsync(0);
    good.setVisible(false);
    good.cancel();
    good.cancel();
    expect(done).toEqual([
      ['/t/good', 'blob:2'],
      ['/t/bad', null],
    ]);
    expect(released).toEqual(['blob:2']);
  });
});
