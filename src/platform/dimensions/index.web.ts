import type { Factory } from '../factory';
import { createWebDimensions } from './web';

export type * from './types';

export const createDimensions: Factory<'dimensions'> = () => createWebDimensions();
