import type { ComponentType } from 'react';

import type { AppRegistry } from './types';

export function createFakeAppRegistry() {
  const registered = new Map<string, () => ComponentType>();
  const appRegistry = {
    registerComponent: (appName, getComponent) => void registered.set(appName, getComponent),
  } satisfies AppRegistry;
  return { appRegistry, registered };
}
