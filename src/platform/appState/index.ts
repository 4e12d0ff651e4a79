import type { Factory } from '../factory';
import { createNativeAppState } from './native';

export type * from './types';
export { AppStates } from './types';

export const createAppState: Factory<'appState'> = () => createNativeAppState();
