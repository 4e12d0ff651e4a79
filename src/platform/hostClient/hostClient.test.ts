import { afterEach, describe, expect, it, vi } from 'vitest';

import { createHostClient } from './hostClient';

const openAt = (address: string, state: unknown = null) => window.history.replaceState(state, '', address);
const tokenOf = (url: string) => new URL(url, window.location.origin).searchParams.get('token');

afterEach(() => {
  vi.restoreAllMocks();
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

describe('the Android the device panel plays', () => {
  it.each<[string, string | null, string | undefined, string | null]>([
    ['older Android, by default', null, undefined, null],
    ['Android 11+, on every call and file address', JSON.stringify({ android: '11+' }), '11+', '11+'],
  ])('is told to the host on %s', async (_case, stored, header, query) => {
    if (stored !== null) window.localStorage.setItem('korvex.device', stored);
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json({ exists: true }));
    try {
      const host = createHostClient({ token: 'T' });
      await host.get('/api/fs/exists', { path: '/sdcard' });
      const init = fetched.mock.calls[0]?.[1] as { headers: Record<string, string> };
      expect(init.headers['x-korvex-android']).toBe(header);
      const address = new URL(host.thumbUrl('/sdcard/a.jpg', 8, 8), window.location.origin);
      expect(address.searchParams.get('android')).toBe(query);
    } finally {
      window.localStorage.clear();
    }
  });
});

describe('a streamed answer', () => {
  const answerWith = (status: number, chunks: string[]) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(
        new ReadableStream({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
            controller.close();
          },
        }),
        { status },
      ),
    );
  const read = async () => {
    const lines: unknown[] = [];
    const host = createHostClient({ token: 'T' });
    const body = { items: [{ from: '/sdcard/a', to: '/sdcard/Korvex/a' }] };
    const outcome = await host
      .postStream('/api/fs/copy-batch', body, { onLine: (line) => lines.push(line) })
      .then(
        () => 'ok',
        (err: { code?: string }) => err.code,
      );
    return { outcome, lines };
  };
  const saved = { i: 0, path: '/sdcard/Korvex/a', isAlreadySaved: false, bytes: 3 };
  const failed = { i: 1, error: { code: 'ENOENT', message: 'gone' } };

  it.each<[string, number, string[], string | undefined, unknown[]]>([
    [
      'hands on lines split anywhere across chunks',
      200,
      [
        `${JSON.stringify(saved).slice(0, 9)}`,
        `${JSON.stringify(saved).slice(9)}\n${JSON.stringify(failed)}`,
        '\n',
      ],
      'ok',
      [saved, failed],
    ],
    ['takes a last line without its newline', 200, [JSON.stringify(failed)], 'ok', [failed]],
    [
      'refuses a line that fits no outcome, after the ones before it',
      200,
      [`${JSON.stringify(saved)}\n{"i":1}\n`],
      'EPROTO',
      [saved],
    ],
    ['refuses a line too long to be the host’s', 200, ['x'.repeat(70 * 1024)], 'EPROTO', []],
    [
      'gives the host’s own error for a refusal',
      413,
      ['{"error":{"code":"EFBIG","message":"too big"}}'],
      'EFBIG',
      [],
    ],
  ])('%s', async (_case, status, chunks, outcome, lines) => {
    answerWith(status, chunks);
    expect(await read()).toEqual({ outcome, lines });
  });
});
