import type { Factory } from '../factory';
import { createWebPush } from './web';

export type * from './types';
export { PushEvents } from './types';

export const createPush: Factory<'push'> = ({ host }) => createWebPush(host);
