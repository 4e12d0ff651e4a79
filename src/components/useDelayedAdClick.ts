import { useCallback, useEffect, useRef } from 'react';

import { show_intrestial_ad } from './interstitialAds';

const PACING_DELAY_MS = 200;

/**
 * Runs the ad pacing rule 200 ms after each call, every call with its own timer; calls still waiting when the
 * component closes count nothing.
 */
export function useDelayedAdClick(retryDelay: number): () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      show_intrestial_ad(retryDelay);
    }, PACING_DELAY_MS);
    timers.current.add(timer);
  }, [retryDelay]);
}
