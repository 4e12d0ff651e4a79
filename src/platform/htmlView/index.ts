import type { Factory } from '../factory';
import { createNativeHtmlView } from './native';

export type * from './types';

export const createHtmlView: Factory<'htmlView'> = () => createNativeHtmlView();
