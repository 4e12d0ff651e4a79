import type { Factory } from '../factory';
import { createWebKeyValueStore } from './web';

export type * from './types';

export const createKeyValueStore: Factory<'keyValueStore'> = () => createWebKeyValueStore();
