import type { Factory } from '../factory';
import { createNativeMediaShare } from './native';

export type * from './types';

export const createMediaShare: Factory<'mediaShareModule'> = () => createNativeMediaShare();
