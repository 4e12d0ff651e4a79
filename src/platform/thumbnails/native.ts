import { PixelRatio } from 'react-native';
import type { Config, Thumbnail } from 'react-native-create-thumbnail';
import { createThumbnail } from 'react-native-create-thumbnail';

import type { MediaUrls } from '../mediaUrls';
import { createNativeMediaUrls } from '../mediaUrls/native';
import type { Thumbnails } from './types';

const VIDEO = /\.(mp4|3gp|mkv|webm|mov|m4v)$/i;
// Stills the process remembers; the library keeps the files themselves in its own capped cache folder.
const MAX_REMEMBERED = 500;

/** A short fixed name for the library's cache file: the same file at the same size finds its still again. */
function cacheNameOf(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return `korvex-${hash.toString(16)}-${key.length}`;
}

const asFileUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

/**
 * Pictures load as they are: Android's image pipeline decodes a large one at the size it is drawn. A video's
 * still is made once per file and size, and requests for it while it is made share the one call.
 */
export function createNativeThumbnails(
  make: (config: Config) => Promise<Thumbnail> = createThumbnail,
  pixelRatio: () => number = PixelRatio.get,
  // The library opens a folder grant's videos by their content address.
  urls: MediaUrls = createNativeMediaUrls(),
) {
  const stills = new Map<string, Promise<string>>();
  const thumbnails = {
    // The phone's image pipeline orders and drops its own loads; this only waits for a still to be made.
    load(fileUri, width, height, onDone) {
      let isLive = true;
      const answer = thumbnails.uriFor(fileUri, width, height);
      void Promise.resolve(answer).then(
        (uri) => isLive && onDone(uri),
        () => isLive && onDone(null),
      );
      return {
        setVisible: () => undefined,
        cancel: () => {
          isLive = false;
        },
      };
    },
    uriFor(fileUri: string, width: number, height: number): string | Promise<string> {
      // Android 11+ opens a granted folder's picture only by its content address, as it does a video.
      if (!VIDEO.test(fileUri)) return urls.resolve(fileUri);
      const ratio = pixelRatio() || 1;
      const maxWidth = Math.max(1, Math.ceil(width * ratio));
      const maxHeight = Math.max(1, Math.ceil(height * ratio));
      const key = `${fileUri}@${maxWidth}x${maxHeight}`;
      const known = stills.get(key);
      if (known) return known;
      const still = make({
        url: urls.resolve(fileUri),
        timeStamp: 0,
        format: 'jpeg',
        maxWidth,
        maxHeight,
        cacheName: cacheNameOf(key),
      }).then((made) => asFileUri(made.path));
      // A still that could not be made is tried again next time.
      still.catch(() => stills.delete(key));
      if (stills.size >= MAX_REMEMBERED) stills.delete(stills.keys().next().value as string);
      stills.set(key, still);
      return still;
    },
  } satisfies Thumbnails;
  return thumbnails;
}
