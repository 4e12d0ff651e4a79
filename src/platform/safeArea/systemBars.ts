import type { Insets } from './types';

/**
 * The browser's stand-in for Android 15+ drawing the app edge to edge: a status bar along the top and a gesture
 * bar along the bottom, in either orientation.
 */
export const EDGE_TO_EDGE_INSETS: Insets = { top: 32, right: 0, bottom: 24, left: 0 };

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
