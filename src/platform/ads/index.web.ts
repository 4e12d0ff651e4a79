import type { Factory } from '../factory';
import { createWebAds } from './web';

export type * from './types';
export { InterstitialEvents } from './types';

export const createAds: Factory<'ads', 'backButton'> = ({ host, backButton }) =>
  createWebAds(host, backButton);
