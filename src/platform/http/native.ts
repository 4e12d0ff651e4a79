import { answerOf } from './answerOf';
import type { HttpAnswer, HttpClient } from './types';

export function createNativeHttpClient() {
  const client = {
    getSvg: (url: string): Promise<HttpAnswer> => client.get(url),
    // React Native's own fetch, not a browser's.
    // eslint-disable-next-line no-restricted-globals
    get: async (url: string): Promise<HttpAnswer> => answerOf(await fetch(url, { method: 'GET' })),
  } satisfies HttpClient;
  return client;
}
