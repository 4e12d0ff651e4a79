import type { HostClient } from '../hostClient';
import type { Thumbnails } from './types';

const FILE_SCHEME = 'file://';

/** The device host fits the copy to the drawn size in device pixels, so a sharp screen gets a sharp tile. */
export function createWebThumbnails(
  host: HostClient,
  pixelRatio: () => number = () => window.devicePixelRatio,
) {
  return {
    uriFor(fileUri, width, height) {
      if (!fileUri.startsWith(FILE_SCHEME)) return fileUri;
      const ratio = pixelRatio() || 1;
      const w = Math.max(1, Math.ceil(width * ratio));
      const h = Math.max(1, Math.ceil(height * ratio));
      return host.thumbUrl(fileUri.slice(FILE_SCHEME.length), w, h);
    },
  } satisfies Thumbnails;
}
