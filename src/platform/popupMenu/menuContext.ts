import type { ReactNode } from 'react';
import { createContext } from 'react';
import type { HostInstance } from 'react-native';

import type { MenuItem } from './types';

export type MenuAnchor = { x: number; y: number; width: number; height: number };

export type OpenMenu = {
  owner: symbol;
  anchor: MenuAnchor;
  items: MenuItem[];
  renderIcon?: (name: string) => ReactNode;
  /** Where the focus goes back to when the menu closes: its trigger, if still there. */
  returnFocusTo?: () => HostInstance | null;
};

export type MenuHost = {
  open(menu: OpenMenu): void;
  /** Closes the menu only if it still belongs to this owner. */
  close(owner: symbol): void;
};

export const MenuHostContext = createContext<MenuHost | undefined>(undefined);
