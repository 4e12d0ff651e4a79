import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import { clearAllMockStorages } from '@react-native-async-storage/async-storage/jest';

import { createPlatform } from '../createPlatform';
import { cases } from './keyValueStoreCases';
import { createNativeKeyValueStore } from './native';

describe('the phone key-value store', () => {
  afterEach(() => clearAllMockStorages());

  it.each(cases)('%s', async (_case, act, expected) => {
    expect(await act(createNativeKeyValueStore())).toEqual(expected);
  });

  it('reads in the next run what was set in this one', async () => {
    await createPlatform().keyValueStore.set('seen', '1700000000000');
    expect(await createPlatform().keyValueStore.get('seen')).toBe('1700000000000');
  });

  it('answers nothing and breaks nothing when the storage fails', async () => {
    const failing = {
      getItem: jest.fn(async () => Promise.reject(new Error('database is locked'))),
      setItem: jest.fn(async () => Promise.reject(new Error('disk full'))),
    } as unknown as AsyncStorage;
    const store = createNativeKeyValueStore(failing);
    await expect(store.set('seen', '1')).resolves.toBeUndefined();
    await expect(store.get('seen')).resolves.toBeUndefined();
    expect(failing.setItem).toHaveBeenCalledWith('seen', '1');
  });
});
