import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { Point } from './zoomMath';

/**
 * Input that only a browser has: ctrl + wheel zooms by `factor` around `focal` (a point of the picture's box),
 * and the browser's own page zoom and scrolling keep out of the picture's gestures.
 */
export type ZoomInputHook = (
  target: RefObject<HostInstance | null>,
  isZoomed: boolean,
  onWheelZoom: (factor: number, focal: Point) => void,
) => void;
