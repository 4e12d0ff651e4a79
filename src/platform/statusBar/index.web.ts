import type { Factory } from '../factory';
import { createWebStatusBar } from './web';

export type * from './types';
export { BarStyles } from './types';

export const createStatusBar: Factory<'statusBar'> = () => createWebStatusBar();
