export type { MenuItem, MenuProviderProps, PopupMenuProps, PopupMenus } from './types';
