import { useEffect } from 'react';
import { Image, View } from 'react-native';

import { platform } from '../platform';
import { useThumbnailUri } from '../thumbnails/useThumbnailUri';
import type { ThumbnailImageProps } from './types';

/** A grid tile's picture: the small copy, covering the tile; a video's still may have to be made first. */
export function ThumbnailImage({ uri, width, height, style, onError }: ThumbnailImageProps) {
  const thumbnail = useThumbnailUri(platform().thumbnails, uri, width, height);
  const { hasFailed } = thumbnail;
  useEffect(() => {
    if (hasFailed) onError?.();
  }, [hasFailed, onError]);
  if (thumbnail.uri === undefined) return <View style={[style, { width, height }]} />;
  return (
    <Image
      source={{ uri: thumbnail.uri }}
      style={[style, { width, height }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
