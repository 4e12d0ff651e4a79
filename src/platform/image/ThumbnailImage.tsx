import { Image } from 'react-native';

import { platform } from '../platform';
import type { ThumbnailImageProps } from './types';

/** A grid tile's picture: the small copy, covering the tile. */
export function ThumbnailImage({ uri, width, height, style, onError }: ThumbnailImageProps) {
  return (
    <Image
      source={{ uri: platform().thumbnails.uriFor(uri, width, height) }}
      style={[style, { width, height }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
