// The browser has no file system of its own: files live behind the device host, reached with a per-run token.
import type { HostClient } from './types';
import { HostError } from './types';

const TOKEN_KEY = 'korvex.token';

function readToken(): string {
  const fromUrl = new URLSearchParams(window.location.search).get('token');
  if (fromUrl) {
    window.sessionStorage.setItem(TOKEN_KEY, fromUrl);
    return fromUrl;
  }
  return window.sessionStorage.getItem(TOKEN_KEY) ?? '';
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
  token = readToken(),
}: { origin?: string; token?: string } = {}): HostClient {
  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(origin + route, {
        method,
        headers: {
          'X-Korvex-Token': token,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new HostError('EHOSTDOWN', `device host unreachable: ${String(error)}`);
    }
    if (!response.ok) throw await toHostError(response);
    return (await response.json()) as T;
  }

  return {
    get: (route, query) => call('GET', query ? `${route}?${new URLSearchParams(query)}` : route),
    post: (route, body) => call('POST', route, body),
    mediaUrl(path) {
      const encoded = path
        .split('/')
        .filter((segment) => segment !== '')
        .map(encodeURIComponent)
        .join('/');
      return `${origin}/media/${encoded}?token=${encodeURIComponent(token)}`;
    },
  };
}
