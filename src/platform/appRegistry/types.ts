import type { ComponentType } from 'react';

export type AppRegistry = {
  registerComponent(appName: string, getComponent: () => ComponentType): void;
};
