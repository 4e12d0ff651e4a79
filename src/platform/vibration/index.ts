import type { Factory } from '../factory';
import { createNativeVibration } from './native';

export type * from './types';

export const createVibration: Factory<'vibration'> = () => createNativeVibration();
