import { useEffect, useMemo, useState } from 'react';

import type { Thumbnails } from './types';

export type ThumbnailState = { uri?: string; hasFailed: boolean };

/**
 * The thumbnail's address: at once when it is known, else once made. An answer for a file or size no longer
 * shown is dropped.
 */
export function useThumbnailUri(
  thumbnails: Pick<Thumbnails, 'uriFor'>,
  fileUri: string,
  width: number,
  height: number,
): ThumbnailState {
  const key = `${fileUri}@${width}x${height}`;
  const answer = useMemo(
    () => thumbnails.uriFor(fileUri, width, height),
    [thumbnails, fileUri, width, height],
  );
  const [made, setMade] = useState<ThumbnailState & { key?: string }>({ hasFailed: false });
  useEffect(() => {
    if (typeof answer === 'string') return;
    let isCurrent = true;
    answer.then(
      (uri) => {
        if (isCurrent) setMade({ key, uri, hasFailed: false });
      },
      () => {
        if (isCurrent) setMade({ key, hasFailed: true });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [answer, key]);
  if (typeof answer === 'string') return { uri: answer, hasFailed: false };
  return made.key === key ? { uri: made.uri, hasFailed: made.hasFailed } : { hasFailed: false };
}
