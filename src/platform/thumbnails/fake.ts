import type { Thumbnails } from './types';

export function createFakeThumbnails() {
  return {
    uriFor: (fileUri, width, height) => `${fileUri.replace(/^file:\/\//, 'thumb:')}@${width}x${height}`,
  } satisfies Thumbnails;
}
