export type { Vibration } from './types';
