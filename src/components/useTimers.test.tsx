import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TimerSet } from './timerSet';
import { createTimerSet } from './timerSet';
import { useTimers } from './useTimers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A timer set under test: `later` as its owner gets it, `close` as its owner ends it. */
type Owner = { later: TimerSet['later']; close(): void };

function plainSet(): Owner {
  const timers = createTimerSet();
  return { later: timers.later, close: timers.clear };
}

function hookIn(wrapper?: typeof StrictMode): Owner {
  const { result, unmount } = renderHook(() => useTimers(), { wrapper });
  return { later: (delayMs, run) => result.current(delayMs, run), close: unmount };
}

type Step = ['ask', string, number] | ['wait', number] | ['close'];

const cases: [string, Step[], string[]][] = [
  [
    'runs a timer once, after its delay',
    [
      ['ask', 'a', 100],
      ['wait', 99],
      ['wait', 1],
      ['wait', 500],
    ],
    ['a'],
  ],
  [
    'keeps every timer, so two quick asks both run, in the order they are due',
    [
      ['ask', 'slow', 300],
      ['ask', 'quick', 100],
      ['ask', 'quick again', 100],
      ['wait', 300],
    ],
    ['quick', 'quick again', 'slow'],
  ],
  [
    'runs none of the timers still waiting at closing',
    [['ask', 'a', 100], ['ask', 'b', 200], ['wait', 150], ['close'], ['wait', 500]],
    ['a'],
  ],
  [
    'closes cleanly after every timer has run',
    [['ask', 'a', 100], ['wait', 100], ['close'], ['wait', 500]],
    ['a'],
  ],
];

describe.each<[string, () => Owner]>([
  ['createTimerSet', plainSet],
  ['useTimers', () => hookIn()],
  ['useTimers under strict mode', () => hookIn(StrictMode)],
])('%s', (_name, makeOwner) => {
  it.each(cases)('%s', (_case, steps, expected) => {
    const owner = makeOwner();
    const ran: string[] = [];
    for (const step of steps) {
      if (step[0] === 'ask') {
        const [, name, delayMs] = step;
        owner.later(delayMs, () => ran.push(name));
      } else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else owner.close();
    }
    expect(ran).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useTimers', () => {
  it('runs nothing asked for after the component closed', () => {
    const owner = hookIn();
    const run = vi.fn();
    owner.close();
    owner.later(100, run);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands out the same function on every drawing', () => {
    const { result, rerender } = renderHook(() => useTimers());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
