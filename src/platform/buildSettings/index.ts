import type { Factory } from '../factory';
import { createNativeBuildSettings } from './native';

export type * from './types';

export const createBuildSettings: Factory<'buildSettings'> = () => createNativeBuildSettings();
