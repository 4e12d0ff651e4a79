import type { Factory } from '../factory';
import { createWebLinking } from './web';

export type * from './types';

export const createLinking: Factory<'linking', 'deviceInfo'> = ({ deviceInfo }) =>
  createWebLinking(deviceInfo);
