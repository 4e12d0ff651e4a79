export type { AppRegistry } from './types';
