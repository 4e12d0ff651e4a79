import type { Factory } from '../factory';
import { createNativeHttpClient } from './native';

export type * from './types';

export const createHttpClient: Factory<'http'> = () => createNativeHttpClient();
