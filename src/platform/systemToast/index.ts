import type { Factory } from '../factory';
import { createNativeSystemToast } from './native';

export type * from './types';

export const createSystemToast: Factory<'systemToast'> = () => createNativeSystemToast();
