import type { MediaUrls } from './types';

/** The phone's image and video views load "file://" storage paths themselves. */
export function createNativeMediaUrls() {
  return { resolve: (uri) => uri } satisfies MediaUrls;
}
