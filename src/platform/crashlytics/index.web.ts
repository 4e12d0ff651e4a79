import type { Factory } from '../factory';
import { createWebCrashlytics } from './web';

export type * from './types';

export const createCrashlytics: Factory<'crashlytics'> = ({ host }) => createWebCrashlytics(host);
