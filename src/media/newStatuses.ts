import { useSyncExternalStore } from 'react';
import { legacy_createStore } from 'redux';

/** Listed statuses with the time each was written, at the same position. */
export type TimedPaths = { paths: readonly string[]; mtimes: readonly number[] };

export const lastLookedKey = (folder: string) => `lastLooked:${folder}`;

/** The statuses written after the last look, newest first as listed. */
export function newSince({ paths, mtimes }: TimedPaths, lastLooked: number | undefined): string[] {
  return lastLooked === undefined ? [] : paths.filter((_, i) => (mtimes[i] as number) > lastLooked);
}

/**
 * Where the last look ends after a visit: the new statuses are taken from the oldest up, for as long as each was
 * seen, so one that never came into view stays new however many newer ones were seen.
 */
export function lookedUntil(
  lastLooked: number,
  { paths, mtimes }: TimedPaths,
  seen: ReadonlySet<string>,
): number {
  const fresh = [...mtimes.keys()]
    .filter((i) => (mtimes[i] as number) > lastLooked)
    .sort((a, b) => (mtimes[a] as number) - (mtimes[b] as number));
  let until = lastLooked;
  for (const i of fresh) {
    if (!seen.has(paths[i] as string)) break;
    until = mtimes[i] as number;
  }
  return until;
}

/** The newest time listed, or undefined for an empty list. */
export function newestOf(mtimes: readonly number[]): number | undefined {
  let newest: number | undefined;
  for (const mtime of mtimes) if (newest === undefined || mtime > newest) newest = mtime;
  return newest;
}

// One count for the whole app: Home sets it, the tab bar shows it while another tab is in front.
const countStore = legacy_createStore((state: number = 0, action: { type: 'COUNT'; count: number }) =>
  action.type === 'COUNT' ? action.count : state,
);

export const setNewStatusCount = (count: number) => void countStore.dispatch({ type: 'COUNT', count });

export function useNewStatusCount(): number {
  return useSyncExternalStore(countStore.subscribe, countStore.getState);
}
