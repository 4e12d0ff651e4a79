import { platform } from '../platform';

export const ORIENTATION = { PORTRAIT: 'portrait', LANDSCAPE: 'landscape' } as const;
export type OrientationName = (typeof ORIENTATION)[keyof typeof ORIENTATION];

/** A square display counts as portrait. */
export function isPortrait(): boolean {
  const { width, height } = platform().dimensions.getScreen();
  return height >= width;
}

export const orientationName = (): OrientationName =>
  isPortrait() ? ORIENTATION.PORTRAIT : ORIENTATION.LANDSCAPE;

export const Orientation = { isPortrait };
