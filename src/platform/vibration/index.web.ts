import type { Factory } from '../factory';
import { createWebVibration } from './web';

export type * from './types';

export const createVibration: Factory<'vibration'> = () => createWebVibration();
