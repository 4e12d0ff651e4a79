import type { Factory } from '../factory';
import { createWebThumbnails } from './web';

export type * from './types';

export const createThumbnails: Factory<'thumbnails'> = ({ host }) => createWebThumbnails(host);
