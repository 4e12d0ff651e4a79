export type { SystemToast } from './types';
