// A browser draws no system bars over the page: on the device panel's Android 15+ the page plays them, insets and all.
import { useEffect, useState } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { isEdgeToEdge, readAndroidVersion } from '../permissions/androidVersion.web';
import { drawSystemBars } from './drawSystemBars.web';
import { EDGE_TO_EDGE_INSETS, NO_INSETS } from './systemBars';
import type { SafeAreaRootProps } from './types';

export type WebSafeAreaRootProps = SafeAreaRootProps & { win?: Window };

/**
 * The page's own insets (none on a desktop, the notch on a phone's browser), or the stand-in system bars' when the
 * device panel chose Android 15+. The choice is read once: the panel restarts the app when it changes.
 */
export function SafeAreaRoot({ children, win = window }: WebSafeAreaRootProps) {
  const [standIn] = useState(() =>
    isEdgeToEdge(readAndroidVersion(win.localStorage)) ? EDGE_TO_EDGE_INSETS : undefined,
  );
  const [initialMetrics] = useState(() => ({
    frame: { x: 0, y: 0, width: win.innerWidth, height: win.innerHeight },
    insets: standIn ?? NO_INSETS,
  }));
  // Inside the phone frame the frame draws them, over its screen.
  const isFramed = win.self !== win.top;
  useEffect(
    () => (standIn && !isFramed ? drawSystemBars(win, standIn) : undefined),
    [standIn, isFramed, win],
  );

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {standIn ? (
        // The provider measures the page, which knows nothing of the stand-in bars; these insets go over its answer.
        <SafeAreaInsetsContext.Provider value={standIn}>{children}</SafeAreaInsetsContext.Provider>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
}
