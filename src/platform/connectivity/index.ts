import type { Factory } from '../factory';
import { createNativeConnectivity } from './native';

export type * from './types';

export const createConnectivity: Factory<'connectivity'> = () => createNativeConnectivity();
