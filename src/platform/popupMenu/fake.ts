import { MenuProvider } from './MenuProvider';
import { PopupMenu } from './PopupMenu';
import type { PopupMenus } from './types';

/** The menu is drawn from plain views, so tests use the real one and find it by its roles. */
export function createFakePopupMenus() {
  return { MenuProvider, PopupMenu } satisfies PopupMenus;
}
