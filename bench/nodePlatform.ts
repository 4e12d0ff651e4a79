// Runs the app's file-system code in Node against a live device host, as the browser would.
import type { FileSystem } from '../src/platform/fileSystem';
import { createWebFileSystem } from '../src/platform/fileSystem/web';
import type { HostClient } from '../src/platform/hostClient';
import { HostError } from '../src/platform/hostClient';
import type { Platform } from '../src/platform/platform';
import { installPlatform } from '../src/platform/platform';

export function createNodeHostClient(origin: string, token: string): HostClient {
  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const response = await fetch(origin + route, {
      method,
      headers: {
        'X-Korvex-Token': token,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { error?: { code: string; message: string } };
    if (!response.ok) throw new HostError(answer.error?.code ?? 'EIO', answer.error?.message ?? '');
    return answer;
  }
  return {
    get: (route, query) => call('GET', query ? `${route}?${new URLSearchParams(query)}` : route),
    post: (route, body) => call('POST', route, body),
    mediaUrl: (path) => `${origin}/media${path}?token=${token}`,
  };
}

/** Only the file system is real; nothing else is reached by the code under measurement. */
export function installNodeFileSystem(origin: string, token: string): FileSystem {
  const fileSystem = createWebFileSystem(createNodeHostClient(origin, token));
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  return fileSystem;
}
