import type { Factory } from '../factory';
import { createWebAppState } from './web';

export type * from './types';
export { AppStates } from './types';

export const createAppState: Factory<'appState'> = () => createWebAppState();
