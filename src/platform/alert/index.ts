import type { Factory } from '../factory';
import { createNativeAlert } from './native';

export type * from './types';
export { AlertButtonStyles } from './types';

export const createAlert: Factory<'alert', 'backButton'> = () => createNativeAlert();
