import type { RootTag } from 'react-native';
import { AppRegistry as NativeAppRegistry } from 'react-native';

import { withSafeAreaRoot } from '../safeArea/withSafeAreaRoot';
import type { AppRegistry } from './types';

/** Registers the root, inside the page's safe-area provider, and runs it at once in the given element as a phone does. */
export function createWebAppRegistry(rootTag: () => HTMLElement | null) {
  return {
    registerComponent(appName, getComponent) {
      NativeAppRegistry.registerComponent(appName, () => withSafeAreaRoot(getComponent()));
      // react-native-web takes the element itself where a phone passes a number.
      NativeAppRegistry.runApplication(appName, { rootTag: rootTag() as unknown as RootTag, initialProps: {} });
    },
  } satisfies AppRegistry;
}
