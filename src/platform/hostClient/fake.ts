import { decodeLine, decodeReply } from './decodeReply';
import type { HostClient } from './types';

type Method = 'GET' | 'POST';
export type FakeHostCall = { method: Method; route: string; payload: unknown };

/**
 * A host client whose replies come from `answer` (a throw or rejection is the host failing), decoded through the
 * contract exactly as the real client decodes the host's: a fake reply that the host could not send fails too.
 */
export function createFakeHostClient(answer: (call: FakeHostCall) => unknown = () => undefined) {
  const calls: FakeHostCall[] = [];
  const reply = async (call: FakeHostCall) => {
    calls.push(call);
    return answer(call);
  };
  const host: HostClient = {
    get: async (route, ...query) =>
      decodeReply('GET', route, 200, await reply({ method: 'GET', route, payload: query[0] })),
    post: async (route, body) =>
      decodeReply('POST', route, 200, await reply({ method: 'POST', route, payload: body })),
    // The answer is a list of lines, each passed through the contract as the real client reads the host's.
    postStream: async (route, body, { signal, onLine }) => {
      const lines = await reply({ method: 'POST', route, payload: body });
      for (const line of Array.isArray(lines) ? lines : []) {
        if (signal?.aborted === true) return;
        onLine(decodeLine(`POST ${route}`, JSON.stringify(line)));
      }
    },
    // Every answer is a fresh one: the fake host keeps no tags.
    getIfChanged: async (route, query) => ({
      body: decodeReply('GET', route, 200, await reply({ method: 'GET', route, payload: query })),
      etag: undefined,
    }),
    mediaUrl: (path) => `/media${path}?token=fake`,
    thumbUrl: (path, width, height) => `/thumb${path}?token=fake&w=${width}&h=${height}`,
  };
  return { host, calls };
}
