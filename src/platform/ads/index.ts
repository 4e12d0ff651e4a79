import type { Factory } from '../factory';
import { createNativeAds } from './native';

export type * from './types';
export { InterstitialEvents } from './types';

export const createAds: Factory<'ads', 'backButton'> = () => createNativeAds();
