export type { ThumbnailLoad, Thumbnails } from './types';
