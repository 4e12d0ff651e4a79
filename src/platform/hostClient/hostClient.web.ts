// The browser has no file system of its own: files live behind the device host, reached with a per-run token.
import type { HostClient } from './types';
import { HostError } from './types';

const TOKEN_KEY = 'korvex.token';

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

async function toHostError(response: Response): Promise<HostError> {
  try {
    const body = (await response.json()) as { error?: { code?: string; message?: string } };
    return new HostError(
      body.error?.code ?? 'EIO',
      body.error?.message ?? `host answered ${response.status}`,
    );
  } catch {
    return new HostError('EIO', `host answered ${response.status}`);
  }
}

/** In the page, the host is the page's own origin and the token comes with its address; elsewhere both are given. */
export function createHostClient({
  origin = '',
  token = readPageToken(),
}: { origin?: string; token?: string } = {}): HostClient {
  async function send(method: 'GET' | 'POST', route: string, body?: unknown, etag?: string) {
    let response: Response;
    try {
      response = await fetch(origin + route, {
        method,
        headers: {
          'X-Korvex-Token': token,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(etag === undefined ? {} : { 'If-None-Match': etag }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        // The tags are the app's own business: the browser's cache would answer a 304 with a copy of its own.
        ...(etag === undefined ? {} : { cache: 'no-store' as const }),
      });
    } catch (error) {
      throw new HostError('EHOSTDOWN', `device host unreachable: ${String(error)}`);
    }
    if (response.status === 304 && etag !== undefined) return undefined;
    if (!response.ok) throw await toHostError(response);
    return response;
  }

  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    return (await (await send(method, route, body))?.json()) as T;
  }

  const withQuery = (route: string, query?: Record<string, string>) =>
    query ? `${route}?${new URLSearchParams(query)}` : route;

  // Each segment percent-encoded, so names with spaces, accents, "#" or "?" reach the host as they are.
  const fileUrl = (route: '/media' | '/thumb', path: string) => {
    const encoded = path
      .split('/')
      .filter((segment) => segment !== '')
      .map(encodeURIComponent)
      .join('/');
    return `${origin}${route}/${encoded}?token=${encodeURIComponent(token)}`;
  };

  return {
    get: (route, query) => call('GET', withQuery(route, query)),
    post: (route, body) => call('POST', route, body),
    getIfChanged: async <T>(route: string, query: Record<string, string>, etag: string | undefined) => {
      // Always with a tag, so every answer comes past the browser's cache; an empty one matches nothing.
      const response = await send('GET', withQuery(route, query), undefined, etag ?? '""');
      if (response === undefined) return undefined;
      return { body: (await response.json()) as T, etag: response.headers.get('etag') ?? undefined };
    },
    mediaUrl: (path) => fileUrl('/media', path),
    thumbUrl: (path, width, height) => `${fileUrl('/thumb', path)}&w=${width}&h=${height}`,
  };
}
