import type { DimensionValue } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { SvgPicture, SvgPictureProps } from './types';

// The picture fills its box when the layout gives no plain length or share.
const svgLength = (value: DimensionValue | undefined) =>
  typeof value === 'number' || typeof value === 'string' ? value : '100%';

/** react-native-svg draws the sanitised markup with native views: no page, no scripts to turn off. */
export function createNativeSvgPicture(): SvgPicture {
  return function PhoneSvgPicture({ markup, width, height, style }: SvgPictureProps) {
    if (markup === '') return null;
    return (
      <SvgXml
        xml={markup}
        width={svgLength(width)}
        height={svgLength(height)}
        style={style}
        pointerEvents="none"
      />
    );
  };
}
