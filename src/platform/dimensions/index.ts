export type { Dimensions, DisplaySize, DisplaySizes } from './types';
