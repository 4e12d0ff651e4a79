import { describe, expect, it } from 'vitest';

import { createListeners } from './listeners';

describe('createListeners', () => {
  it('tells a function added twice twice, and each end removes only its own entry', () => {
    const listeners = createListeners<number>();
    const heard: number[] = [];
    const hear = (value: number) => heard.push(value);
    const endFirst = listeners.add(hear);
    listeners.add(hear);
    listeners.tell(1);
    endFirst();
    endFirst();
    listeners.tell(2);
    expect(heard).toEqual([1, 1, 2]);
    expect(listeners.count()).toBe(1);
  });

  it('finishes a report to everyone added before it, even one ended during it', () => {
    const listeners = createListeners<string>();
    const heard: string[] = [];
    let endSecond = () => {};
    listeners.add((value) => {
      heard.push(`first ${value}`);
      endSecond();
    });
    endSecond = listeners.add((value) => heard.push(`second ${value}`));
    listeners.tell('a');
    listeners.tell('b');
    expect(heard).toEqual(['first a', 'second a', 'first b']);
  });
});
