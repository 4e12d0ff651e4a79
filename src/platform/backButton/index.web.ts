import type { Factory } from '../factory';
import { createWebBackButton } from './web';

export type * from './types';

export const createBackButton: Factory<'backButton'> = () => createWebBackButton();
