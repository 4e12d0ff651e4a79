// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { budgetLimiter, limiter } from './limiter.ts';

const deferred = () => {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

const settle = () => new Promise((resolve) => setImmediate(resolve));

const microtasks = async (count: number) => {
  for (let i = 0; i < count; i++) await Promise.resolve();
};

describe('limiter', () => {
  it('never runs more than its limit, whenever a task arrives around a slot being freed', async () => {
    for (let hops = 0; hops < 12; hops++) {
      const run = limiter(2);
      let running = 0;
      let most = 0;
      const gates = Array.from({ length: 4 }, deferred);
      const task = (i: number) =>
        run(async () => {
          most = Math.max(most, ++running);
          await gates[i]?.promise;
          running--;
        });

      const done = [task(0), task(1), task(2)];
      await settle();
      gates[0]?.resolve();
      await microtasks(hops);
      done.push(task(3));
      await settle();
      expect({ hops, most }).toEqual({ hops, most: 2 });
      for (const gate of gates) gate.resolve();
      await Promise.all(done);
    }
  });
});

describe('budgetLimiter', () => {
  /** Runs tasks of the given costs, all asked for at once, and notes what was under way whenever one started. */
  const runAll = async (budget: number, costs: number[]) => {
    const run = budgetLimiter(budget);
    const gates = costs.map(deferred);
    const running = new Set<number>();
    const seen: number[][] = [];
    const done = costs.map((cost, i) =>
      run(cost, async () => {
        running.add(i);
        seen.push([...running].sort());
        await gates[i]?.promise;
        running.delete(i);
      }),
    );
    // Each task is let go in turn, so every order of starts shows.
    for (const gate of gates) {
      await settle();
      gate.resolve();
    }
    await Promise.all(done);
    return seen;
  };

  it.each<[string, number, number[], number[][]]>([
    ['runs cheap tasks together while their costs fit', 100, [40, 40, 40], [[0], [0, 1], [1, 2]]],
    ['runs a task dearer than the whole budget alone', 100, [30, 250, 30], [[0], [1], [2]]],
    // The third would fit beside the first, but waits behind the second so a dear task is not starved.
    ['keeps the order given, so a dear task is not passed over', 100, [60, 60, 10], [[0], [1], [1, 2]]],
  ])('%s', async (_, budget, costs, seen) => {
    expect(await runAll(budget, costs)).toEqual(seen);
  });

  it('frees a share when its task fails', async () => {
    const run = budgetLimiter(10);
    await expect(run(10, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await run(10, async () => 'ran')).toBe('ran');
  });
});
