import type { Factory } from '../factory';
import { createWebHtmlView } from './web';

export type * from './types';

export const createHtmlView: Factory<'htmlView'> = () => createWebHtmlView();
