import type { Factory } from '../factory';
import { createNativeAppRegistry } from './native';

export type * from './types';

export const createAppRegistry: Factory<'appRegistry'> = () => createNativeAppRegistry();
