import type { Factory } from '../factory';
import { createWebPopupMenus } from './web';

export type * from './types';

export const createPopupMenus: Factory<'popupMenu'> = () => createWebPopupMenus();
