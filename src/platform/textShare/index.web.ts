import type { Factory } from '../factory';
import { createWebTextShare } from './web';

export type * from './types';

export const createTextShare: Factory<'textShare'> = () => createWebTextShare();
