import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Thumbnails } from './types';
import { useThumbnailUri } from './useThumbnailUri';

/** Thumbnails whose answers the test gives, in any order. */
function heldThumbnails() {
  const held = new Map<string, { resolve(uri: string): void; reject(error: Error): void }>();
  const thumbnails: Pick<Thumbnails, 'uriFor'> = {
    uriFor: (fileUri) => new Promise((resolve, reject) => held.set(fileUri, { resolve, reject })),
  };
  return { thumbnails, held };
}

describe('the thumbnail of a tile', () => {
  it('gives an address known at once in the first render', () => {
    const thumbnails: Pick<Thumbnails, 'uriFor'> = { uriFor: (fileUri, w) => `${fileUri}@${w}` };
    const { result } = renderHook(() => useThumbnailUri(thumbnails, 'file:///a.jpg', 10, 10));
    expect(result.current).toEqual({ uri: 'file:///a.jpg@10', hasFailed: false });
  });

  it('drops a late answer for a file no longer shown', async () => {
    const { thumbnails, held } = heldThumbnails();
    const { result, rerender } = renderHook(({ uri }) => useThumbnailUri(thumbnails, uri, 10, 10), {
      initialProps: { uri: 'file:///a.mp4' },
    });
    rerender({ uri: 'file:///b.mp4' });
    await act(async () => held.get('file:///b.mp4')?.resolve('thumb-b'));
    await act(async () => held.get('file:///a.mp4')?.resolve('thumb-a'));
    expect(result.current).toEqual({ uri: 'thumb-b', hasFailed: false });
  });

  it('says a still that could not be made failed, and forgets it for the next file', async () => {
    const { thumbnails, held } = heldThumbnails();
    const { result, rerender } = renderHook(({ uri }) => useThumbnailUri(thumbnails, uri, 10, 10), {
      initialProps: { uri: 'file:///a.mp4' },
    });
    await act(async () => held.get('file:///a.mp4')?.reject(new Error('no frame')));
    expect(result.current.hasFailed).toBe(true);
    rerender({ uri: 'file:///b.mp4' });
    expect(result.current).toEqual({ hasFailed: false });
  });
});
