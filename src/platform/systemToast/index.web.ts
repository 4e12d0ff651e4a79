import type { Factory } from '../factory';
import { createWebSystemToast } from './web';

export type * from './types';

export const createSystemToast: Factory<'systemToast'> = () => createWebSystemToast();
