import type { HttpClient } from './types';

export function createWebHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  return {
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
