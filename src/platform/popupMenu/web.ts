import { MenuProvider } from './MenuProvider';
import { PopupMenu } from './PopupMenu';
import type { PopupMenus } from './types';

export function createWebPopupMenus() {
  return { MenuProvider, PopupMenu } satisfies PopupMenus;
}
