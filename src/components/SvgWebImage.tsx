import { useEffect, useState } from 'react';
import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';

export type SvgWebImageProps = {
  source?: ImageURISource | null;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
};

const SVG_DATA_PREFIX = 'data:image/svg';
// The picture's size when the layout names none.
const DEFAULT_WIDTH = 200;
const DEFAULT_HEIGHT = 100;

/** A data URI holds its markup from "<svg" on; one without (Base64, say) has none to show. */
async function loadSvgText(uri: string): Promise<string> {
  if (uri.startsWith(SVG_DATA_PREFIX)) {
    const start = uri.indexOf('<svg');
    return start < 0 ? '' : uri.slice(start);
  }
  return (await platform().http.getSvg(uri)).body;
}

// The sanitiser (DOMPurify on the web) comes with the first SVG picture, not with the app's start.
const loadSanitizer = () => import('./sanitizeSvg').then((module) => module.sanitizeSvg);

/** An SVG picture of another site, which lets touches through to what lies beneath. */
export function SvgWebImage({ source, style, onLoadStart, onLoadEnd }: SvgWebImageProps) {
  const [markup, setMarkup] = useState<string | undefined>();
  const uri = source?.uri;

  useEffect(() => {
    if (!uri) return;
    // A slow answer for an address already replaced must not draw over the newer picture.
    let isCurrent = true;
    onLoadStart?.();
    Promise.all([loadSvgText(uri), loadSanitizer()])
      .then(
        ([text, sanitizeSvg]) => {
          if (isCurrent) setMarkup(sanitizeSvg(text));
        },
        (failure: unknown) => console.log('got error', failure),
      )
      .finally(() => onLoadEnd?.());
    return () => {
      isCurrent = false;
    };
    // Loading again is owed to a new address only, not to new callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  const SvgPicture = platform().svgPicture;
  const layout = StyleSheet.flatten(style) ?? {};
  return (
    <View pointerEvents="none" style={style}>
      {markup !== undefined ? (
        <SvgPicture
          markup={markup}
          width={layout.width}
          height={layout.height}
          style={[styles.picture, layout]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT, backgroundColor: 'transparent' },
});
