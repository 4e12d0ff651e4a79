import type { Factory } from '../factory';
import { createNativeStatusBar } from './native';

export type * from './types';
export { BarStyles } from './types';

export const createStatusBar: Factory<'statusBar'> = () => createNativeStatusBar();
