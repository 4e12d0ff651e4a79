export type { MediaUrls } from './types';
