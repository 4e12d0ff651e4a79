import { useSyncExternalStore } from 'react';
import type { Store } from 'redux';
import { legacy_createStore } from 'redux';

import { equals } from '../../media/MediaUtils';

/**
 * The shown files and the selection among them, in one place. The selection names files, never positions, so a
 * re-listing that inserts, removes or reorders files cannot move it onto files the user never picked.
 */
export type GalleryState = {
  /** Plain paths, in listing order (newest first). */
  data: readonly string[];
  /** Selected paths, in the order they were picked; each is in `data`. Any at all is the multi-select mode. */
  selected: readonly string[];
  /** Size and modification time of each file of `data`, at the same position; a whole list, not one record each. */
  details: FileDetails;
};

/** Two columns beside the paths: one number a file is all a row needs, where a record each costs several. */
export type FileDetails = { sizes: readonly number[]; mtimes: readonly number[] };

export type GalleryAction =
  | { type: 'LISTED'; paths: readonly string[]; details?: FileDetails }
  | { type: 'LONG_PRESS'; path: string }
  | { type: 'TOGGLE'; path: string }
  | { type: 'LEAVE_MODE' };

export type GalleryStore = Store<GalleryState, GalleryAction>;

export const initialGalleryState: GalleryState = {
  data: [],
  selected: [],
  details: { sizes: [], mtimes: [] },
};

const sameDetails = (a: FileDetails, b: FileDetails) =>
  equals(a.sizes, b.sizes) && equals(a.mtimes, b.mtimes);

/** Details of files not listed with any: no size to compare a copy with, and as old as can be. */
const unknownDetails = (count: number): FileDetails => ({
  sizes: new Array<number>(count).fill(NaN),
  mtimes: new Array<number>(count).fill(0),
});

/** The multi-select mode lasts exactly as long as something is picked. */
export const isMultiSelectMode = (state: GalleryState): boolean => state.selected.length > 0;

const withSelection = (state: GalleryState, selected: readonly string[]): GalleryState => ({
  ...state,
  selected,
});

const toggled = (state: GalleryState, path: string): GalleryState => {
  if (!state.data.includes(path)) return state;
  return withSelection(
    state,
    state.selected.includes(path) ? state.selected.filter((p) => p !== path) : [...state.selected, path],
  );
};

export function galleryReducer(
  state: GalleryState = initialGalleryState,
  action: GalleryAction,
): GalleryState {
  switch (action.type) {
    case 'LISTED': {
      const details = action.details ?? unknownDetails(action.paths.length);
      const isSameList = equals(action.paths, state.data);
      if (isSameList && sameDetails(details, state.details)) return state;
      if (isSameList) return { ...state, details };
      const listed = new Set(action.paths);
      const kept = state.selected.filter((p) => listed.has(p));
      const next = { ...state, data: action.paths, details };
      // A selection whose files are all gone ends the mode; an untouched selection keeps its identity.
      if (kept.length === state.selected.length) return next;
      return withSelection(next, kept);
    }
    case 'LONG_PRESS':
      return toggled(state, action.path);
    case 'TOGGLE':
      return isMultiSelectMode(state) ? toggled(state, action.path) : state;
    case 'LEAVE_MODE':
      return isMultiSelectMode(state) ? withSelection(state, []) : state;
    default:
      return state;
  }
}

export const createGalleryStore = (): GalleryStore => legacy_createStore(galleryReducer);

export function useGalleryState(store: GalleryStore): GalleryState {
  return useSyncExternalStore(store.subscribe, store.getState);
}
