export type { IconFonts } from './types';
