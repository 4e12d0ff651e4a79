import type { Factory } from '../factory';
import { createNativePush } from './native';

export type * from './types';
export { PushEvents } from './types';

export const createPush: Factory<'push'> = () => createNativePush();
