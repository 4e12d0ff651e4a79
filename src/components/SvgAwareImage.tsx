import type { ImageProps, ImageStyle, StyleProp } from 'react-native';
import { Image as NativeImage, StyleSheet } from 'react-native';

import { Image } from '../platform/image';
import { SvgWebImage } from './SvgWebImage';

export type SvgAwareImageProps = ImageProps;

// "svg" after at least one character: "x.svg", "data:image/svg+xml,..." and any address with it further on.
const isSvgUri = (uri: string | undefined): uri is string => !!uri && uri.indexOf('svg', 1) > 0;

/** SVG pictures through a web view, every other picture as a plain image. */
export function SvgAwareImage(props: SvgAwareImageProps) {
  const { source, style } = props;
  const resolved = source ? NativeImage.resolveAssetSource(source) : undefined;
  if (!resolved || !isSvgUri(resolved.uri)) return <Image {...props} />;

  let layout: StyleProp<ImageStyle> = style;
  const isDirectLayout = !!style && typeof style === 'object' && !Array.isArray(style);
  if (typeof source === 'number' && (isDirectLayout || !style)) {
    const given = (style ?? {}) as ImageStyle;
    layout = { ...given, width: given.width ?? resolved.width, height: given.height ?? resolved.height };
  }
  const { onLoadStart, onLoadEnd } = props;
  return (
    <SvgWebImage
      source={{ uri: resolved.uri }}
      style={StyleSheet.flatten(layout)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}
