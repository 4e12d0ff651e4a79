import type { Factory } from '../factory';
import { createWebBuildSettings } from './web';

export type * from './types';

export const createBuildSettings: Factory<'buildSettings'> = () => createWebBuildSettings();
