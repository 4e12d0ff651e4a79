import { afterEach, describe, expect, it } from 'vitest';

import { createHostClient } from './hostClient';

const openAt = (address: string, state: unknown = null) => window.history.replaceState(state, '', address);
const tokenOf = (url: string) => new URL(url, window.location.origin).searchParams.get('token');

afterEach(() => {
  window.sessionStorage.clear();
  openAt('/');
});

describe('the token of the page', () => {
  it('is taken out of the address at once, leaving the rest of it and its history state as they were', () => {
    openAt('/?showcase=info&token=run-1&frame=0#top', { 'korvex-back': true });
    const host = createHostClient();
    expect(window.location.search + window.location.hash).toBe('?showcase=info&frame=0#top');
    expect(window.history.state).toEqual({ 'korvex-back': true });
    expect(tokenOf(host.mediaUrl('/sdcard/a.jpg'))).toBe('run-1');
  });

  it('still holds after a reload of the stripped address, until a newer run’s address is opened', () => {
    openAt('/?token=run-1');
    createHostClient();
    expect(window.location.search).toBe('');
    expect(tokenOf(createHostClient().mediaUrl('/sdcard/a.jpg'))).toBe('run-1');
    openAt('/?token=run-2');
    createHostClient();
    expect(tokenOf(createHostClient().mediaUrl('/sdcard/a.jpg'))).toBe('run-2');
  });
});

describe('file addresses', () => {
  it.each<[string, string, string]>([
    ['the page’s own origin', '', '/media/sdcard/a%20%23b%3F.jpg?token=T%2B'],
    [
      'another origin',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/media/sdcard/a%20%23b%3F.jpg?token=T%2B',
    ],
  ])('encode each segment and the token, on %s', (_case, origin, expected) => {
    const host = createHostClient({ origin, token: 'T+' });
    expect(host.mediaUrl('/sdcard/a #b?.jpg')).toBe(expected);
    expect(host.thumbUrl('/sdcard/a #b?.jpg', 20, 30)).toBe(
      `${expected.replace('/media/', '/thumb/')}&w=20&h=30`,
    );
  });
});
