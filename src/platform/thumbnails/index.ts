export type { Thumbnails } from './types';
