import { answerOf } from './answerOf';
import type { HttpAnswer, HttpClient, HttpOptions } from './types';

export function createNativeHttpClient() {
  const client = {
    getSvg: (url: string): Promise<HttpAnswer> => client.get(url),
    get: async (url: string, options: HttpOptions = {}): Promise<HttpAnswer> =>
      // React Native's own fetch, not a browser's.
      // eslint-disable-next-line no-restricted-globals
      answerOf(await fetch(url, { method: 'GET', signal: options.signal })),
  } satisfies HttpClient;
  return client;
}
