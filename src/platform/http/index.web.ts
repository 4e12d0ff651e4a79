import type { Factory } from '../factory';
import { createWebHttpClient } from './web';

export type * from './types';

export const createHttpClient: Factory<'http'> = ({ host }) => createWebHttpClient(host);
