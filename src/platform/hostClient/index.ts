export type { HostClient } from './types';
export { HostError } from './types';
