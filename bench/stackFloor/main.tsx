// The grid alone, or with `&navigation` inside the navigators the app's tabs use, started as a React Native app
// starts; each loads only its own code.
import type { ComponentType } from 'react';
import type { RootTag } from 'react-native';
import { AppRegistry } from 'react-native';

const root: Promise<ComponentType> = new URLSearchParams(window.location.search).has('navigation')
  ? import('./StackFloorNavigation').then((module) => module.StackFloorNavigation)
  : import('./StackGrid').then((module) => module.StackGrid);

void root.then((component) => {
  AppRegistry.registerComponent('StackFloor', () => component);
  AppRegistry.runApplication('StackFloor', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
});
