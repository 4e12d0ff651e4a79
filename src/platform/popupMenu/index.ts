import type { Factory } from '../factory';
import { createNativePopupMenus } from './native';

export type * from './types';

export const createPopupMenus: Factory<'popupMenu'> = () => createNativePopupMenus();
