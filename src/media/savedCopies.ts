import { useSyncExternalStore } from 'react';
import { legacy_createStore } from 'redux';

import { platform } from '../platform';
import type { FolderEntry } from '../platform/fileSystem/types';
import { Constants } from './Constants';
import { getFileName } from './MediaUtils';

/** The save folder's copies, by name, with their sizes: what a status is compared with to be marked saved. */
export type SavedCopies = ReadonlyMap<string, number>;

type Action = { type: 'LISTED'; copies: SavedCopies };

const sameCopies = (a: SavedCopies, b: SavedCopies) =>
  a.size === b.size && [...a].every(([name, size]) => b.get(name) === size);

const reducer = (state: SavedCopies = new Map(), action: Action): SavedCopies =>
  action.type === 'LISTED' && !sameCopies(state, action.copies) ? action.copies : state;

// One owner for the whole app: Home marks what the saved tab deletes, without waiting for its own listing.
const store = legacy_createStore(reducer);
let inFlight: Promise<void> | null = null;
let next: Promise<void> | null = null;
// When a listing made by someone else last came in: the saved tab's grid lists the same folder as often.
let publishedAt = -Infinity;

const copiesOf = (entries: readonly FolderEntry[]): SavedCopies =>
  new Map(entries.filter((e) => e.isFile).map((e) => [e.name, e.size] as const));

const listOnce = (): Promise<void> =>
  platform()
    .fileSystem.listWithDetails(Constants.WHATSAPP_STATUS_SAVE_PATH)
    .then(copiesOf, () => new Map<string, number>())
    .then((copies) => void store.dispatch({ type: 'LISTED', copies }));

/**
 * Lists the save folder. A call while a listing runs gets the one after it, since the running one may have
 * looked before the change the caller knows of; calls that arrive meanwhile share that next one. A missing folder
 * holds nothing.
 */
export function refreshSavedCopies(): Promise<void> {
  if (!inFlight) {
    inFlight = listOnce().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }
  next ??= inFlight.then(() => {
    next = null;
    return refreshSavedCopies();
  });
  return next;
}

/**
 * A timer's look at the save folder, left out while another listing of it came in within a little over `periodMs`:
 * that one serves here too, and this one resumes once it stops coming.
 */
export function refreshSavedCopiesEvery(periodMs: number): Promise<void> {
  return Date.now() - publishedAt < periodMs * 1.5 ? Promise.resolve() : refreshSavedCopies();
}

/** Takes a listing of `folder` made elsewhere as the current copies when it is the save folder. */
export function publishSavedCopies(folder: string, entries: readonly FolderEntry[]): void {
  if (folder !== Constants.WHATSAPP_STATUS_SAVE_PATH) return;
  publishedAt = Date.now();
  store.dispatch({ type: 'LISTED', copies: copiesOf(entries) });
}

export function useSavedCopies(): SavedCopies {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** A status counts as saved when the save folder holds a copy of the same name and size. */
export const isSavedCopy = (copies: SavedCopies, path: string, size: number | undefined): boolean =>
  size !== undefined && copies.get(getFileName(path)) === size;

export function resetSavedCopiesForTests(): void {
  publishedAt = -Infinity;
  store.dispatch({ type: 'LISTED', copies: new Map() });
}
