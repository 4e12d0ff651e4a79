import { storagePathOf } from '../mediaUrls';
import type { Thumbnails } from './types';

export function createFakeThumbnails() {
  return {
    uriFor(fileUri, width, height) {
      const path = storagePathOf(fileUri);
      return `${path === undefined ? fileUri : `thumb:${path}`}@${width}x${height}`;
    },
  } satisfies Thumbnails;
}
