import { describe, expect, it } from 'vitest';

import type { TimedPaths } from './newStatuses';
import { lookedUntil, newSince } from './newStatuses';

// Newest first, as a folder lists.
const items: TimedPaths = { paths: ['e', 'd', 'c', 'b'], mtimes: [50, 40, 30, 20] };

describe('new statuses', () => {
  it.each<[string, number | undefined, string[]]>([
    ['nothing is new before the first look', undefined, []],
    ['what was written after the last look is new', 25, ['e', 'd', 'c']],
    ['a status written at the moment of the look is not new', 30, ['e', 'd']],
    ['nothing is new after a look at everything', 50, []],
  ])('%s', (_, lastLooked, expected) => {
    expect(newSince(items, lastLooked)).toEqual(expected);
  });

  it.each<[string, string[], number]>([
    ['seeing every new status ends the look at the newest', ['c', 'd', 'e'], 50],
    ['an unseen older one keeps it and every newer one new', ['d', 'e'], 25],
    ['seeing the oldest ones only moves the look up to them', ['c', 'd'], 40],
    ['seeing nothing changes nothing', [], 25],
    ['old statuses seen again do not count', ['b'], 25],
  ])('%s', (_, seen, expected) => {
    expect(lookedUntil(25, items, new Set(seen))).toBe(expected);
  });
});
