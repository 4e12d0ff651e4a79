import { MenuProvider } from './MenuProvider';
import { PopupMenu } from './PopupMenu';
import type { PopupMenus } from './types';

/** The menu is drawn with the toolkit's own views, so the phone uses the same one as the browser. */
export function createNativePopupMenus() {
  return { MenuProvider, PopupMenu } satisfies PopupMenus;
}
