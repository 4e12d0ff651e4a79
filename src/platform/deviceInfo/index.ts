import type { Factory } from '../factory';
import { createNativeDeviceInfo } from './native';

export type * from './types';
export { PlatformNames } from './types';

export const createDeviceInfo: Factory<'deviceInfo'> = () => createNativeDeviceInfo();
