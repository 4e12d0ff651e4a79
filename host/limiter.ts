/** Runs tasks with at most `limit` under way at once, in the order they were given. */
export const limiter = (limit: number) => {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A freed slot passes straight to the first waiting task, so one asked for meanwhile cannot take it too.
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
};

/**
 * Runs tasks while the costs of those under way add up to at most `budget`, in the order they were given; a task
 * dearer than the whole budget runs alone.
 */
export const budgetLimiter = (budget: number) => {
  let free = budget;
  const waiting: { cost: number; start: () => void }[] = [];
  const startWaiting = () => {
    for (let next = waiting[0]; next !== undefined && next.cost <= free; next = waiting[0]) {
      waiting.shift();
      free -= next.cost;
      next.start();
    }
  };
  return async <T>(cost: number, task: () => Promise<T>): Promise<T> => {
    const share = Math.min(cost, budget);
    // Behind a waiting task even when it would fit, so a dear task is not passed over for ever.
    if (waiting.length === 0 && share <= free) free -= share;
    else await new Promise<void>((start) => waiting.push({ cost: share, start }));
    try {
      return await task();
    } finally {
      free += share;
      startWaiting();
    }
  };
};
