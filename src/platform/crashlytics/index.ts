import type { Factory } from '../factory';
import { createNativeCrashlytics } from './native';

export type * from './types';

export const createCrashlytics: Factory<'crashlytics'> = () => createNativeCrashlytics();
