import type { KeyValueStore } from './types';

/** Kept for this run only: the tests' double of the stores in `web.ts` and `native.ts`. */
export function createMemoryKeyValueStore() {
  const values = new Map<string, string>();
  return {
    values,
    keyValueStore: {
      get: async (key) => values.get(key),
      set: async (key, value) => void values.set(key, value),
    } satisfies KeyValueStore,
  };
}
