export type { Crashlytics } from './types';
