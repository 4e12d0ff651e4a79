import type { HostClient } from '../hostClient';
import { storagePathOf } from '../mediaUrls';
import type { Thumbnails } from './types';

/** The device host fits the copy to the drawn size in device pixels, so a sharp screen gets a sharp tile. */
export function createWebThumbnails(
  host: HostClient,
  pixelRatio: () => number = () => window.devicePixelRatio,
) {
  return {
    uriFor(fileUri, width, height) {
      const path = storagePathOf(fileUri);
      if (path === undefined) return fileUri;
      const ratio = pixelRatio() || 1;
      const w = Math.max(1, Math.ceil(width * ratio));
      const h = Math.max(1, Math.ceil(height * ratio));
      return host.thumbUrl(path, w, h);
    },
  } satisfies Thumbnails;
}
