import type { ReactNode } from 'react';

export type SafeAreaRootProps = { children: ReactNode };

/** What the system bars cover of each side of the window, in layout units. */
export type Insets = { top: number; right: number; bottom: number; left: number };
