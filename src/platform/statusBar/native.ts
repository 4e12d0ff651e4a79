import { StatusBar } from 'react-native';

import type { StatusBarControl } from './types';

export function createNativeStatusBar() {
  return {
    setBackgroundColor: (color) => StatusBar.setBackgroundColor(color),
    setBarStyle: (style) => StatusBar.setBarStyle(style),
  } satisfies StatusBarControl;
}
