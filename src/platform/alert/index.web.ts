import type { Factory } from '../factory';
import { createWebAlert } from './web';

export type * from './types';
export { AlertButtonStyles } from './types';

export const createAlert: Factory<'alert', 'backButton'> = ({ backButton }) =>
  createWebAlert(document, backButton);
