export { createHostClient } from './hostClient';
export type { HostClient } from './types';
export { HostError } from './types';
