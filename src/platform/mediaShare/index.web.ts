import type { Factory } from '../factory';
import { createWebMediaShare } from './web';

export type * from './types';

export const createMediaShare: Factory<'mediaShareModule'> = ({ host }) => createWebMediaShare(host);
