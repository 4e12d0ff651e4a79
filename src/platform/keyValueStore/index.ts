import type { Factory } from '../factory';
import { createMemoryKeyValueStore } from './memory';

export type * from './types';

export const createKeyValueStore: Factory<'keyValueStore'> = () => createMemoryKeyValueStore().keyValueStore;
