import type { Factory } from '../factory';
import { createNativeIconFonts } from './native';

export type * from './types';

export const createIconFonts: Factory<'iconFonts'> = () => createNativeIconFonts();
