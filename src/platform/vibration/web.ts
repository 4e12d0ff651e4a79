// Desktop browsers and iOS Safari lack the Vibration API: there a vibration does nothing.
import type { Vibration } from './types';

export function createWebVibration(nav: Navigator = navigator) {
  return {
    vibrate(durationMs) {
      if (typeof nav.vibrate === 'function') nav.vibrate(durationMs);
    },
  } satisfies Vibration;
}
