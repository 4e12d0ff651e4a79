import { storagePathOf } from './fileUri';
import type { MediaUrls } from './types';

export function createFakeMediaUrls() {
  return {
    resolve(uri) {
      const path = storagePathOf(uri);
      return path === undefined ? uri : `media:${path}`;
    },
  } satisfies MediaUrls;
}
