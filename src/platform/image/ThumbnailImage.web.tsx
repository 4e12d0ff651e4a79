// The toolkit's image starts a request no one can cancel or order: a tile's copy comes through the loader.
import type { CSSProperties } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { View } from 'react-native';

import { platform } from '../platform';
import type { ThumbnailImageProps } from './types';

const watchers = new WeakMap<Element, (isVisible: boolean) => void>();
let observer: IntersectionObserver | null = null;

function watchVisibility(element: Element, onChange: (isVisible: boolean) => void): () => void {
  // jsdom has no IntersectionObserver; there every tile counts as on screen.
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
  });
  watchers.set(element, onChange);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    watchers.delete(element);
  };
}

const cover: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** A grid tile's picture: the small copy, covering the tile, asked for first while the tile is on screen. */
export function ThumbnailImage({ uri, width, height, style, onError }: ThumbnailImageProps) {
  const frame = useRef<HostInstance>(null);
  const [shown, setShown] = useState<{ of: string; uri: string } | null>(null);
  const latestOnError = useRef(onError);
  useLayoutEffect(() => {
    latestOnError.current = onError;
  });
  const wanted = `${uri} ${width}x${height}`;

  useEffect(() => {
    const load = platform().thumbnails.load(uri, width, height, (loaded) => {
      if (loaded === null) latestOnError.current?.();
      else setShown({ of: wanted, uri: loaded });
    });
    // On the web the view's ref is its element.
    const unwatch = watchVisibility(frame.current as unknown as Element, load.setVisible);
    return () => {
      unwatch();
      load.cancel();
    };
  }, [uri, width, height, wanted]);

  return (
    <View ref={frame} style={[style, { width, height, overflow: 'hidden' }]}>
      {shown?.of === wanted ? (
        <img alt="" decoding="async" draggable={false} src={shown.uri} style={cover} />
      ) : null}
    </View>
  );
}
