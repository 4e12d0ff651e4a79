export type { BackButton } from './types';
