import type { Factory } from '../factory';
import { createNativeTextShare } from './native';

export type * from './types';

export const createTextShare: Factory<'textShare'> = () => createNativeTextShare();
