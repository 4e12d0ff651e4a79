import { storagePathOf } from '../mediaUrls';
import type { Thumbnails } from './types';

const uriFor = (fileUri: string, width: number, height: number) => {
  const path = storagePathOf(fileUri);
  return `${path === undefined ? fileUri : `thumb:${path}`}@${width}x${height}`;
};

/** Loads answer a moment later, as a request would; `failing` names files whose copy cannot be had. */
export function createFakeThumbnails(failing: ReadonlySet<string> = new Set()) {
  return {
    uriFor,
    load(fileUri, width, height, onDone) {
      let isCancelled = false;
      void Promise.resolve().then(() => {
        if (!isCancelled) onDone(failing.has(fileUri) ? null : uriFor(fileUri, width, height));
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
