export type { DeviceInfo, PlatformName } from './types';
export { PlatformNames } from './types';
