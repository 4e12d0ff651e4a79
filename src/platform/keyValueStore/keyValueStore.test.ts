import { afterEach, describe, expect, it } from 'vitest';

import { cases } from './keyValueStoreCases';
import { createMemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './web';

const stores: [string, () => KeyValueStore][] = [
  ['the test double', () => createMemoryKeyValueStore().keyValueStore],
  ['the page storage', () => createWebKeyValueStore()],
];

describe.each(stores)('%s', (_name, createStore) => {
  afterEach(() => localStorage.clear());

  it.each(cases)('%s', async (_case, act, expected) => {
    expect(await act(createStore())).toEqual(expected);
  });
});
