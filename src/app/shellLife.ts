import { createContext } from 'react';

/** Work that must last as long as the app shell, even when the component that began it is gone. */
export type ShellLife = {
  /** Starts `begin` once per shell under `key`; what it gives back runs when the shell is removed. */
  keep(key: string, begin: () => () => void): void;
};

export const ShellLifeContext = createContext<ShellLife | undefined>(undefined);
