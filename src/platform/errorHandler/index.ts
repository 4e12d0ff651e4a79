import type { Factory } from '../factory';
import { createNativeErrorHandler } from './native';

export type * from './types';

export const createErrorHandler: Factory<'errorHandler'> = () => createNativeErrorHandler();
