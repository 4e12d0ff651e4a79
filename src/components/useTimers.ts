import { useCallback, useEffect, useRef, useState } from 'react';

import type { TimerSet } from './timerSet';
import { createTimerSet } from './timerSet';

/**
 * One-shot timers that end with the component: a timer still waiting when it closes never runs, nor does one
 * asked for afterwards (a late answer's handler, say).
 */
export function useTimers(): TimerSet['later'] {
  const [timers] = useState(createTimerSet);
  const isClosed = useRef(false);

  useEffect(() => {
    // Open again when the same component's effects run a second time.
    isClosed.current = false;
    return () => {
      isClosed.current = true;
      timers.clear();
    };
  }, [timers]);

  return useCallback<TimerSet['later']>(
    (delayMs, run) => {
      if (!isClosed.current) timers.later(delayMs, run);
    },
    [timers],
  );
}
