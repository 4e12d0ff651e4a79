export type { AppStateEvents, AppStateStatus } from './types';
export { AppStates } from './types';
