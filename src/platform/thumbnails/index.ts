import type { Factory } from '../factory';
import { createNativeThumbnails } from './native';

export type * from './types';

export const createThumbnails: Factory<'thumbnails'> = () => createNativeThumbnails();
