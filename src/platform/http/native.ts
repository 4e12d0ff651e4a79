import type { HttpAnswer, HttpClient } from './types';

export function createNativeHttpClient() {
  const client = {
    getSvg: (url: string): Promise<HttpAnswer> => client.get(url),
    async get(url: string): Promise<HttpAnswer> {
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
  return client;
}
