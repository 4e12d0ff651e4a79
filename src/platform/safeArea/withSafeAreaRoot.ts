import type { ComponentType } from 'react';
import { createElement } from 'react';

import { SafeAreaRoot } from './SafeAreaRoot';

/** The app's root inside the window's safe-area provider, where every screen reads its insets from. */
export function withSafeAreaRoot<Props extends object>(Root: ComponentType<Props>): ComponentType<Props> {
  return function SafeRoot(props: Props) {
    return createElement(SafeAreaRoot, { children: createElement(Root, props) });
  };
}
