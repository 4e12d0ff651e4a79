import type { Factory } from '../factory';
import { createNativeSvgPicture } from './native';

export type * from './types';

export const createSvgPicture: Factory<'svgPicture', 'htmlView'> = () => createNativeSvgPicture();
