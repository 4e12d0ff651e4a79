import type { HostClient } from '../hostClient';
import { storagePathOf } from '../mediaUrls';
import { createThumbnailLoader } from './loader.web';
import type { Thumbnails } from './types';

const fetchPicture = async (url: string, signal: AbortSignal) => {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`thumbnail answered ${response.status}`);
  return response.blob();
};

/** The device host fits the copy to the drawn size in device pixels, so a sharp screen gets a sharp tile. */
export function createWebThumbnails(
  host: HostClient,
  pixelRatio: () => number = () => window.devicePixelRatio,
  fetchCopy: (url: string, signal: AbortSignal) => Promise<Blob> = fetchPicture,
) {
  const loader = createThumbnailLoader({
    fetchPicture: fetchCopy,
    toUri: (picture) => URL.createObjectURL(picture),
    release: (uri) => URL.revokeObjectURL(uri),
  });
  const uriFor = (fileUri: string, width: number, height: number) => {
    const path = storagePathOf(fileUri);
    if (path === undefined) return fileUri;
    const ratio = pixelRatio() || 1;
    const w = Math.max(1, Math.ceil(width * ratio));
    const h = Math.max(1, Math.ceil(height * ratio));
    return host.thumbUrl(path, w, h);
  };
  return {
    uriFor,
    load(fileUri, width, height, onDone) {
      if (storagePathOf(fileUri) !== undefined) return loader.load(uriFor(fileUri, width, height), onDone);
      // Not the host's: the image element loads it as it is.
      let isCancelled = false;
      queueMicrotask(() => {
        if (!isCancelled) onDone(fileUri);
      });
      return {
        setVisible: () => undefined,
        cancel: () => {
          isCancelled = true;
        },
      };
    },
  } satisfies Thumbnails;
}
