import { StatusBar } from 'react-native';

import type { StatusBarControl } from './types';

export function createNativeStatusBar() {
  return {
    // The app draws edge to edge: the bar is transparent and React Native no longer sets its colour, so the
    // colour is painted behind it by the app's own view.
    setBackgroundColor: () => undefined,
    setBarStyle: (style) => StatusBar.setBarStyle(style),
  } satisfies StatusBarControl;
}
