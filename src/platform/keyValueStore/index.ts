import type { Factory } from '../factory';
import { createNativeKeyValueStore } from './native';

export type * from './types';

export const createKeyValueStore: Factory<'keyValueStore'> = () => createNativeKeyValueStore();
