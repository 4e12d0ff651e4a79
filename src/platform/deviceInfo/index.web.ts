import type { Factory } from '../factory';
import { createWebDeviceInfo } from './web';

export type * from './types';
export { PlatformNames } from './types';

export const createDeviceInfo: Factory<'deviceInfo'> = ({ host }) => createWebDeviceInfo(host);
