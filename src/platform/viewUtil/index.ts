export type { ViewUtil } from './types';
