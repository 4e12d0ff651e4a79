export type { KeyValueStore } from './types';
