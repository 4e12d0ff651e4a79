import { useSyncExternalStore } from 'react';
import { legacy_createStore } from 'redux';

/** A listed status with the time it was written. */
export type TimedPath = { path: string; mtime: number };

export const lastLookedKey = (folder: string) => `lastLooked:${folder}`;

/** The statuses written after the last look, newest first as listed. */
export function newSince(items: readonly TimedPath[], lastLooked: number | undefined): string[] {
  return lastLooked === undefined
    ? []
    : items.filter((item) => item.mtime > lastLooked).map((item) => item.path);
}

/**
 * Where the last look ends after a visit: the new statuses are taken from the oldest up, for as long as each was
 * seen, so one that never came into view stays new however many newer ones were seen.
 */
export function lookedUntil(
  lastLooked: number,
  items: readonly TimedPath[],
  seen: ReadonlySet<string>,
): number {
  const fresh = items.filter((item) => item.mtime > lastLooked).sort((a, b) => a.mtime - b.mtime);
  let until = lastLooked;
  for (const item of fresh) {
    if (!seen.has(item.path)) break;
    until = item.mtime;
  }
  return until;
}

// One count for the whole app: Home sets it, the tab bar shows it while another tab is in front.
const countStore = legacy_createStore((state: number = 0, action: { type: 'COUNT'; count: number }) =>
  action.type === 'COUNT' ? action.count : state,
);

export const setNewStatusCount = (count: number) => void countStore.dispatch({ type: 'COUNT', count });

export function useNewStatusCount(): number {
  return useSyncExternalStore(countStore.subscribe, countStore.getState);
}
