import { useEffect, useState } from 'react';

import type { Thumbnails } from './types';

export type ThumbnailState = { uri?: string; hasFailed: boolean };

/** The thumbnail's address once known; an answer for a file or size no longer shown is dropped. */
export function useThumbnailUri(
  thumbnails: Thumbnails,
  fileUri: string,
  width: number,
  height: number,
): ThumbnailState {
  const key = `${fileUri}@${width}x${height}`;
  const [state, setState] = useState<ThumbnailState & { key?: string }>({ hasFailed: false });
  useEffect(() => {
    let isCurrent = true;
    thumbnails.uriFor(fileUri, width, height).then(
      (uri) => {
        if (isCurrent) setState({ key, uri, hasFailed: false });
      },
      () => {
        if (isCurrent) setState({ key, hasFailed: true });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [thumbnails, fileUri, width, height, key]);
  return state.key === key ? { uri: state.uri, hasFailed: state.hasFailed } : { hasFailed: false };
}
