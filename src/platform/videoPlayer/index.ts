import type { Factory } from '../factory';
import { createNativeVideoPlayers } from './native';

export type * from './types';

export const createVideoPlayers: Factory<'videoPlayers', 'mediaUrls' | 'thumbnails'> = ({ thumbnails }) =>
  createNativeVideoPlayers(thumbnails);
