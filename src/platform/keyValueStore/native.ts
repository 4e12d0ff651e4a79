import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** The app's own database, apart from the legacy one that other libraries may share. */
const DATABASE_NAME = 'korvex';

/** The phone's app-private storage; a storage that fails to answer keeps nothing and breaks nothing. */
export function createNativeKeyValueStore(storage: AsyncStorage = createAsyncStorage(DATABASE_NAME)) {
  return {
    async get(key) {
      try {
        return (await storage.getItem(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await storage.setItem(key, value);
      } catch {
        // Losing a mark of what was seen costs the user a dot, not data.
      }
    },
  } satisfies KeyValueStore;
}
