import type { ComponentType, ReactNode } from 'react';

/** One entry of a popup menu. */
export type MenuItem = {
  name: string;
  onSelect: () => void;
  /** Drawn before the name through the menu's `renderIcon`. */
  icon?: string;
  /** Greyed out and cannot be chosen. */
  disabled?: boolean;
  /** Set on every item of a one-of-several choice: the item is a radio item, checked when true. */
  isChecked?: boolean;
};

export type MenuProviderProps = { children?: ReactNode };

export type PopupMenuProps = {
  items: MenuItem[];
  /** What the user presses to open the menu. */
  children: ReactNode;
  /** The trigger's name for assistive technology. */
  triggerLabel?: string;
  renderIcon?: (name: string) => ReactNode;
};

/** A menu that opens over the screen next to its trigger. Every PopupMenu needs a MenuProvider above it. */
export type PopupMenus = {
  MenuProvider: ComponentType<MenuProviderProps>;
  PopupMenu: ComponentType<PopupMenuProps>;
};
