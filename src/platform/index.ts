export type { Platform } from './platform';
export { installPlatform, platform } from './platform';
