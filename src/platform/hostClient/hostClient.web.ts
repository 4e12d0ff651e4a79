// The browser has no file system of its own: files live behind the device host, reached with a per-run token.
import type { AndroidVersion } from '../permissions/androidVersion.web';
import { AndroidVersions, readAndroidVersion } from '../permissions/androidVersion.web';
import type { StreamRoute } from './contract';
import { ANDROID_ELEVEN_ON, ANDROID_HEADER } from './contract';
import { decodeLine, decodeReply, errorOf } from './decodeReply';
import type { HostClient } from './types';
import { HostError } from './types';

const TOKEN_KEY = 'korvex.token';
// Far longer than any line the host sends; a longer one is a host fault, not something to hold in memory.
const MAX_LINE_CHARS = 64 * 1024;

/**
 * The token comes with the page's address and is taken out of it at once, so it shows in no address bar,
 * bookmark or history entry. It is kept for the tab in session storage: the phone frame reloads the app inside
 * it, and the back button's own history entries carry no state of ours, so a reload has nothing else to read.
 */
export function readPageToken(win: Window = window): string {
  const address = new URL(win.location.href);
  const fromUrl = address.searchParams.get('token');
  if (fromUrl === null) return win.sessionStorage.getItem(TOKEN_KEY) ?? '';
  win.sessionStorage.setItem(TOKEN_KEY, fromUrl);
  address.searchParams.delete('token');
  win.history.replaceState(win.history.state, '', address.href);
  return fromUrl;
}

// The device panel's choice, read at each call: the panel reloads the app when it changes, as a new system would.
const pageAndroid = () =>
  typeof window === 'undefined' ? AndroidVersions.OLDER : readAndroidVersion(window.localStorage);

/**
 * In the page, the host is the page's own origin and the token comes with its address; elsewhere both are given.
 * Each call tells the host which Android the device plays, so that on 11+ it keeps closed what the phone's system
 * would.
 */
export function createHostClient({
  origin = '',
  token = readPageToken(),
  androidVersion = pageAndroid,
}: { origin?: string; token?: string; androidVersion?: () => AndroidVersion } = {}): HostClient {
  const deviceHeaders = (): Record<string, string> =>
    androidVersion() === AndroidVersions.ELEVEN_ON ? { [ANDROID_HEADER]: ANDROID_ELEVEN_ON } : {};
  async function send(
    method: 'GET' | 'POST',
    route: string,
    { query, body, etag }: { query?: unknown; body?: unknown; etag?: string },
  ) {
    const fields = typeof query === 'object' && query !== null ? Object.entries(query) : [];
    const search = fields.length > 0 ? `?${new URLSearchParams(fields.map(([k, v]) => [k, String(v)]))}` : '';
    let response: Response;
    try {
      response = await fetch(origin + route + search, {
        method,
        headers: {
          'X-Korvex-Token': token,
          ...deviceHeaders(),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(etag === undefined ? {} : { 'If-None-Match': etag }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new HostError('EHOSTDOWN', `device host unreachable: ${String(error)}`);
    }
    const tag = response.headers.get('etag') ?? undefined;
    if (response.status === 304) return { status: 304, parsed: undefined, etag: tag };
    // A body that is not JSON fits no reply of the contract either.
    const parsed: unknown = await response.json().catch(() => undefined);
    return { status: response.status, parsed, etag: tag };
  }

  const get: HostClient['get'] = async (route, ...query) => {
    const { status, parsed } = await send('GET', route, { query: query[0] });
    return decodeReply('GET', route, status, parsed);
  };
  const post: HostClient['post'] = async (route, body) => {
    const { status, parsed } = await send('POST', route, { body });
    return decodeReply('POST', route, status, parsed);
  };
  const getIfChanged: HostClient['getIfChanged'] = async (route, query, etag) => {
    // Always with a tag, so every answer comes past the browser's cache; an empty one matches nothing.
    const answer = await send('GET', route, { query, etag: etag ?? '""' });
    if (answer.status === 304) return undefined;
    return { body: decodeReply('GET', route, answer.status, answer.parsed), etag: answer.etag };
  };

  const postStream: HostClient['postStream'] = async (route, body, { signal, onLine }) => {
    const key = `POST ${route}` as const satisfies StreamRoute;
    const unreachable = (error: unknown) =>
      new HostError('EHOSTDOWN', `device host unreachable: ${String(error)}`);
    let response: Response;
    try {
      response = await fetch(origin + route, {
        method: 'POST',
        headers: { 'X-Korvex-Token': token, ...deviceHeaders(), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      if (signal?.aborted === true) return;
      throw unreachable(error);
    }
    if (!response.ok || response.body === null) {
      throw errorOf(response.status, await response.json().catch(() => undefined));
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let pending = '';
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (signal?.aborted === true) return;
          throw unreachable(error);
        }
        pending += decoder.decode(chunk.value, { stream: !chunk.done });
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) if (line !== '') onLine(decodeLine(key, line));
        if (pending.length > MAX_LINE_CHARS) decodeLine(key, '');
        if (chunk.done) break;
      }
      if (pending !== '') onLine(decodeLine(key, pending));
    } finally {
      // A line that did not fit leaves the rest unread: the request goes, so the host stops too.
      await reader.cancel().catch(() => undefined);
    }
  };

  // Each segment percent-encoded, so names with spaces, accents, "#" or "?" reach the host as they are.
  const fileUrl = (route: '/media' | '/thumb', path: string) => {
    const encoded = path
      .split('/')
      .filter((segment) => segment !== '')
      .map(encodeURIComponent)
      .join('/');
    const device =
      androidVersion() === AndroidVersions.ELEVEN_ON
        ? `&android=${encodeURIComponent(ANDROID_ELEVEN_ON)}`
        : '';
    return `${origin}${route}/${encoded}?token=${encodeURIComponent(token)}${device}`;
  };

  return {
    get,
    post,
    postStream,
    getIfChanged,
    mediaUrl: (path) => fileUrl('/media', path),
    thumbUrl: (path, width, height) => `${fileUrl('/thumb', path)}&w=${width}&h=${height}`,
  };
}
