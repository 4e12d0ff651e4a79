import type { ImageProps } from 'react-native';
import { Image as NativeImage } from 'react-native';

import { platform } from '../platform';

/** The toolkit's image, able to draw "file://" storage paths, and never colour-inverted: it shows media. */
export function Image({ source, ...props }: ImageProps) {
  const resolved =
    source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string'
      ? { ...source, uri: platform().mediaUrls.resolve(source.uri) }
      : source;
  return <NativeImage accessibilityIgnoresInvertColors {...props} source={resolved} />;
}
