import type { Factory } from '../factory';
import { createNativeSettingsModule } from './native';

export type * from './types';

export const createSettingsModule: Factory<'settingsModule'> = () => createNativeSettingsModule();
