// The contract as one table of cases, run against every store the app has: the test double, the page's storage
// and the phone's, so that the double answers as the real ones do.
import type { KeyValueStore } from './types';

/** A case's name, what it does with a fresh store, and what that resolves to. */
export type Case = [string, (store: KeyValueStore) => Promise<unknown>, unknown];

export const cases: Case[] = [
  ['has nothing for a key never set', (store) => store.get('never'), undefined],
  [
    'reads back what was set',
    async (store) => {
      await store.set('seen', '1700000000000');
      return store.get('seen');
    },
    '1700000000000',
  ],
  [
    'keeps the last of two values for a key',
    async (store) => {
      await store.set('seen', 'first');
      await store.set('seen', 'second');
      return store.get('seen');
    },
    'second',
  ],
  [
    'keeps keys apart',
    async (store) => {
      await store.set('a', 'for a');
      await store.set('b', 'for b');
      return [await store.get('a'), await store.get('b'), await store.get('c')];
    },
    ['for a', 'for b', undefined],
  ],
  [
    'keeps an empty text as a value, not as nothing',
    async (store) => {
      await store.set('empty', '');
      return store.get('empty');
    },
    '',
  ],
];
