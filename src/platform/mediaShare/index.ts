export type { MediaShareModule } from './types';
