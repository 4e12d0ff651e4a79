import type { Factory } from '../factory';
import { createNativeViewUtil } from './native';

export type * from './types';

export const createViewUtil: Factory<'viewUtil'> = () => createNativeViewUtil();
