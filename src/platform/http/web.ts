import type { HostClient } from '../hostClient';
import type { HttpClient } from './types';

export function createWebHttpClient(
  host: Pick<HostClient, 'get'>,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  return {
    getSvg: (url) => host.get('/api/svg', { url }),
    async get(url) {
      const response = await fetchImpl(url, { method: 'GET' });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: await response.text(),
      };
    },
  } satisfies HttpClient;
}
