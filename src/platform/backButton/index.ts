import type { Factory } from '../factory';
import { createNativeBackButton } from './native';

export type * from './types';

export const createBackButton: Factory<'backButton'> = () => createNativeBackButton();
