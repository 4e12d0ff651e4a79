// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { limiter } from './limiter.ts';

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
