import type { Factory } from '../factory';
import { createWebErrorHandler } from './web';

export type * from './types';

export const createErrorHandler: Factory<'errorHandler'> = () => createWebErrorHandler();
