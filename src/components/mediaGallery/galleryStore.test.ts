import { describe, expect, it } from 'vitest';

import type { GalleryAction, GalleryState } from './galleryStore';
import { galleryReducer, initialGalleryState, isMultiSelectMode } from './galleryStore';

const run = (actions: GalleryAction[], from: GalleryState = initialGalleryState) =>
  actions.reduce(galleryReducer, from);
const listed = (...paths: string[]): GalleryAction => ({ type: 'LISTED', paths });
const pick = (path: string): GalleryAction => ({ type: 'LONG_PRESS', path });
const tap = (path: string): GalleryAction => ({ type: 'TOGGLE', path });

describe('a selection across re-listings', () => {
  it.each<[string, GalleryAction[], string[], boolean]>([
    ['an insert above keeps the picked files', [listed('n', 'a', 'b', 'c')], ['a', 'c'], true],
    ['a reorder keeps the picked files in picking order', [listed('c', 'b', 'a')], ['a', 'c'], true],
    ['a removed pick leaves the selection', [listed('a', 'b')], ['a'], true],
    ['removing every pick ends the mode', [listed('b', 'd')], [], false],
    ['a failed listing ends the mode', [listed()], [], false],
    [
      'a pick made after an insert adds that file',
      [listed('n', 'a', 'b', 'c'), tap('n')],
      ['a', 'c', 'n'],
      true,
    ],
    ['a name that reappears is not picked again', [listed('b'), listed('a', 'b', 'c')], [], false],
  ])('%s', (_, actions, selected, isSelecting) => {
    const before = run([listed('a', 'b', 'c'), pick('a'), tap('c')]);
    const after = run(actions, before);
    expect(after.selected).toEqual(selected);
    expect(isMultiSelectMode(after)).toBe(isSelecting);
  });
});

describe('picking', () => {
  it.each<[string, GalleryAction[], string[], boolean]>([
    ['a long press starts the mode with its file', [pick('b')], ['b'], true],
    ['a tap outside the mode picks nothing', [tap('b')], [], false],
    ['a second long press toggles', [pick('b'), pick('a'), pick('b')], ['a'], true],
    ['untoggling the last pick ends the mode', [pick('b'), tap('b')], [], false],
    ['a file no longer listed cannot be picked', [pick('gone')], [], false],
    ['leaving empties the selection', [pick('a'), tap('c'), { type: 'LEAVE_MODE' }], [], false],
  ])('%s', (_, actions, selected, isSelecting) => {
    const after = run([listed('a', 'b', 'c'), ...actions]);
    expect(after.selected).toEqual(selected);
    expect(isMultiSelectMode(after)).toBe(isSelecting);
  });

  it('gives back the same state for an equal listing, so nothing redraws', () => {
    const state = run([listed('a', 'b'), pick('a')]);
    expect(galleryReducer(state, listed('a', 'b'))).toBe(state);
  });
});
