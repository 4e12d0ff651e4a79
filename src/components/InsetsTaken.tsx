import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

type Edge = keyof EdgeInsets;

// The insets of the whole window, kept for a modal drawn from inside a part that took some of them.
const WindowInsetsContext = createContext<EdgeInsets | null>(null);

export type InsetsTakenProps = { edges: readonly Edge[]; children: ReactNode };

/** Beside a bar that meets these edges' system bars: what is drawn inside meets none of them any more. */
export function InsetsTaken({ edges, children }: InsetsTakenProps) {
  const insets = useSafeAreaInsets();
  const windowInsets = useContext(WindowInsetsContext) ?? insets;
  const { top, right, bottom, left } = insets;
  // Keyed by the edges' names, so a list written out at each drawing keeps the same insets object.
  const takenNames = edges.join(' ');
  const remaining = useMemo(() => {
    const keep = (edge: Edge, value: number) => (takenNames.split(' ').includes(edge) ? 0 : value);
    return {
      top: keep('top', top),
      right: keep('right', right),
      bottom: keep('bottom', bottom),
      left: keep('left', left),
    };
  }, [takenNames, top, right, bottom, left]);
  return (
    <WindowInsetsContext.Provider value={windowInsets}>
      <SafeAreaInsetsContext.Provider value={remaining}>{children}</SafeAreaInsetsContext.Provider>
    </WindowInsetsContext.Provider>
  );
}

/** A modal covers the whole window, whichever part opened it: it meets every system bar again. */
export function WholeWindowInsets({ children }: { children: ReactNode }) {
  const windowInsets = useContext(WindowInsetsContext);
  if (windowInsets === null) return children;
  return <SafeAreaInsetsContext.Provider value={windowInsets}>{children}</SafeAreaInsetsContext.Provider>;
}
