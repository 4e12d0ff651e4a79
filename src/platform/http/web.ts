import type { HostClient } from '../hostClient';
import { answerOf } from './answerOf';
import type { HttpClient } from './types';

export function createWebHttpClient(
  host: Pick<HostClient, 'get'>,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  return {
    getSvg: (url) => host.get('/api/svg', { url }),
    get: async (url, options = {}) =>
      answerOf(await fetchImpl(url, { method: 'GET', signal: options.signal })),
  } satisfies HttpClient;
}
