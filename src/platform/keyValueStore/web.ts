import type { KeyValueStore } from './types';

const PREFIX = 'korvex.kv.';

/** The page's own storage; a browser that refuses it (private mode, full) keeps nothing and breaks nothing. */
export function createWebKeyValueStore(storage: Storage = window.localStorage) {
  return {
    async get(key) {
      try {
        return storage.getItem(PREFIX + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        storage.setItem(PREFIX + key, value);
      } catch {
        // Losing a mark of what was seen costs the user a dot, not data.
      }
    },
  } satisfies KeyValueStore;
}
