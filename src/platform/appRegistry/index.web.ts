import type { Factory } from '../factory';
import { createWebAppRegistry } from './web';

export type * from './types';

export const createAppRegistry: Factory<'appRegistry'> = () =>
  createWebAppRegistry(() => document.getElementById('root'));
