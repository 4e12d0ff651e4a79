import type { HttpClient } from './types';

export function createNativeHttpClient() {
  return {
    async get(url) {
      // React Native's own fetch, not a browser's.
      // eslint-disable-next-line no-restricted-globals
      const response = await fetch(url, { method: 'GET' });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: await response.text(),
      };
    },
  } satisfies HttpClient;
}
