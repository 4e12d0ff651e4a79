export type { Linking } from './types';
