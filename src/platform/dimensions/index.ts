import type { Factory } from '../factory';
import { createNativeDimensions } from './native';

export type * from './types';

export const createDimensions: Factory<'dimensions'> = () => createNativeDimensions();
