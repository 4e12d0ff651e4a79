export type { BarStyle, StatusBarControl } from './types';
export { BarStyles } from './types';
