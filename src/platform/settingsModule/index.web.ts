import type { Factory } from '../factory';
import { createWebSettingsModule } from './web';

export type * from './types';

export const createSettingsModule: Factory<'settingsModule'> = ({ host }) => createWebSettingsModule(host);
