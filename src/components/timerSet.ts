export type TimerSet = {
  /** Runs `run` once, `delayMs` from now, unless the set is cleared first. */
  later(delayMs: number, run: () => void): void;
  /** Cancels every timer still waiting. */
  clear(): void;
};

export function createTimerSet(): TimerSet {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(delayMs, run) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, delayMs);
      timers.add(timer);
    },
    clear() {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
