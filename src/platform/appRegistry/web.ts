import type { RootTag } from 'react-native';
import { AppRegistry as NativeAppRegistry } from 'react-native';

import type { AppRegistry } from './types';

/** Registers the root and, as a phone does at launch, runs it at once in the given element. */
export function createWebAppRegistry(rootTag: () => HTMLElement | null) {
  return {
    registerComponent(appName, getComponent) {
      NativeAppRegistry.registerComponent(appName, getComponent);
      // react-native-web takes the element itself where a phone passes a number.
      NativeAppRegistry.runApplication(appName, { rootTag: rootTag() as unknown as RootTag, initialProps: {} });
    },
  } satisfies AppRegistry;
}
