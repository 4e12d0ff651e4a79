import type { Factory } from '../factory';
import { createWebConnectivity } from './web';

export type * from './types';

export const createConnectivity: Factory<'connectivity'> = () => createWebConnectivity();
