import type { Factory } from '../factory';
import { createWebSvgPicture } from './web';

export type * from './types';

export const createSvgPicture: Factory<'svgPicture', 'htmlView'> = ({ htmlView }) =>
  createWebSvgPicture(htmlView);
