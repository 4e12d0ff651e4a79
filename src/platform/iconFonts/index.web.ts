import type { Factory } from '../factory';
import { createWebIconFonts } from './web';

export type * from './types';

export const createIconFonts: Factory<'iconFonts'> = () => createWebIconFonts();
