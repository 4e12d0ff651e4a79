import type { ScaledSize } from 'react-native';
import { Dimensions as NativeDimensions } from 'react-native';

import type { Dimensions, DisplaySize } from './types';

const sizeOf = ({ width, height }: DisplaySize): DisplaySize => ({ width, height });

export function createNativeDimensions() {
  return {
    getScreen: () => sizeOf(NativeDimensions.get('screen')),
    getWindow: () => sizeOf(NativeDimensions.get('window')),
    onChange(listener) {
      const subscription = NativeDimensions.addEventListener('change', ({ screen, window }: { screen: ScaledSize; window: ScaledSize }) => {
        listener({ screen: sizeOf(screen), window: sizeOf(window) });
      });
      return () => subscription.remove();
    },
  } satisfies Dimensions;
}
