export type { Connectivity } from './types';
