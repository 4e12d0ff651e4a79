import type { Factory } from '../factory';
import { createWebVideoPlayers } from './web';

export type * from './types';

export const createVideoPlayers: Factory<'videoPlayers', 'mediaUrls' | 'thumbnails'> = ({
  mediaUrls,
  thumbnails,
}) => createWebVideoPlayers(mediaUrls, thumbnails);
