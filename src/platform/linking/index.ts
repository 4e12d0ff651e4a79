import type { Factory } from '../factory';
import { createNativeLinking } from './native';

export type * from './types';

export const createLinking: Factory<'linking', 'deviceInfo'> = ({ deviceInfo }) =>
  createNativeLinking(deviceInfo);
