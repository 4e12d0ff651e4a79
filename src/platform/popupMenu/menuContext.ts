import type { ReactNode } from 'react';
import { createContext } from 'react';

import type { MenuItem } from './types';

export type MenuAnchor = { x: number; y: number; width: number; height: number };

export type OpenMenu = {
  owner: symbol;
  anchor: MenuAnchor;
  items: MenuItem[];
  renderIcon?: (name: string) => ReactNode;
};

export type MenuHost = {
  open(menu: OpenMenu): void;
  /** Closes the menu only if it still belongs to this owner. */
  close(owner: symbol): void;
};

export const MenuHostContext = createContext<MenuHost | undefined>(undefined);
