import { useCallback } from 'react';

import { show_intrestial_ad } from './interstitialAds';
import { useTimers } from './useTimers';

const PACING_DELAY_MS = 200;

/**
 * Runs the ad pacing rule 200 ms after each call, every call with its own timer; calls still waiting when the
 * component closes count nothing.
 */
export function useDelayedAdClick(retryDelay: number): () => void {
  const later = useTimers();
  return useCallback(() => later(PACING_DELAY_MS, () => show_intrestial_ad(retryDelay)), [later, retryDelay]);
}
