import { AppRegistry as NativeAppRegistry } from 'react-native';

import type { AppRegistry } from './types';

/** The phone's launcher runs the registered root itself. */
export function createNativeAppRegistry() {
  return {
    registerComponent(appName, getComponent) {
      NativeAppRegistry.registerComponent(appName, getComponent);
    },
  } satisfies AppRegistry;
}
