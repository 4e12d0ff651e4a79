export type { SettingsModule } from './types';
