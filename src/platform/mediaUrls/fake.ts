import type { MediaUrls } from './types';

export function createFakeMediaUrls() {
  return { resolve: (uri) => uri.replace(/^file:\/\//, 'media:') } satisfies MediaUrls;
}
