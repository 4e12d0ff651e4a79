export type { BuildSettings } from './types';
