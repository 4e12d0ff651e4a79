// A browser's `screen` is the desktop monitor, not the phone: the page's viewport plays the whole display.
import type { ScaledSize } from 'react-native';
import { Dimensions as NativeDimensions } from 'react-native';

import type { Dimensions, DisplaySize } from './types';

const sizeOf = ({ width, height }: DisplaySize): DisplaySize => ({ width, height });

export function createWebDimensions() {
  const getWindow = () => sizeOf(NativeDimensions.get('window'));
  return {
    getScreen: getWindow,
    getWindow,
    onChange(listener) {
      const subscription = NativeDimensions.addEventListener('change', ({ window }: { window: ScaledSize }) => {
        listener({ screen: sizeOf(window), window: sizeOf(window) });
      });
      return () => subscription.remove();
    },
  } satisfies Dimensions;
}
