import { AppRegistry as NativeAppRegistry } from 'react-native';

import type { AppRegistry } from './types';

/** Registers the root and, as a phone does at launch, runs it at once in the given element. */
export function createWebAppRegistry(rootTag: () => HTMLElement | null) {
  return {
    registerComponent(appName, getComponent) {
      NativeAppRegistry.registerComponent(appName, getComponent);
      NativeAppRegistry.runApplication(appName, { rootTag: rootTag() });
    },
  } satisfies AppRegistry;
}
