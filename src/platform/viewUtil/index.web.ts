import type { Factory } from '../factory';
import { createWebViewUtil } from './web';

export type * from './types';

export const createViewUtil: Factory<'viewUtil'> = () => createWebViewUtil();
