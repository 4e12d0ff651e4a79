import { AppRegistry as NativeAppRegistry } from 'react-native';

import { withSafeAreaRoot } from '../safeArea/withSafeAreaRoot';
import type { AppRegistry } from './types';

/** The phone's launcher runs the registered root itself, inside the window's safe-area provider. */
export function createNativeAppRegistry() {
  return {
    registerComponent(appName, getComponent) {
      NativeAppRegistry.registerComponent(appName, () => withSafeAreaRoot(getComponent()));
    },
  } satisfies AppRegistry;
}
