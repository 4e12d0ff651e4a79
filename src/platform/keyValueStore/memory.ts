import type { KeyValueStore } from './types';

/** Kept for this run only: the test fake, and the phone's store until its storage library is wired in. */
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
