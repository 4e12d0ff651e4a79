import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, HostInstance, ImageLoadEvent } from 'react-native';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { Image } from '../../platform/image';
import { useLatest } from '../useLatest';
import { useZoomInput } from './useZoomInput';
import type { Point, Size, Tap, ZoomTransform } from './zoomMath';
import {
  DOUBLE_TAP_MS,
  doubleTap,
  fittedSize,
  isDoubleTap,
  isZoomed,
  pan,
  pinch,
  refit,
  TAP_SLOP,
  UNZOOMED,
  zoomAround,
} from './zoomMath';

const DOUBLE_TAP_ANIMATION_MS = 180;

export type ZoomablePictureProps = {
  uri: string;
  /** The picture's text alternative: the file's name. */
  label: string;
  width: number;
  height: number;
  backgroundColor: string;
  onError: () => void;
  /** A single tap, told once the wait for a second tap is over. */
  onTap: () => void;
  onZoomChange: (isZoomed: boolean) => void;
};

/** Where the fingers were when the gesture (or its count of fingers) began, and the transform then. */
type GestureStart = { transform: ZoomTransform; touches: Point[]; isTap: boolean; first: Point };

// Touches are read against the untransformed box: the picture inside takes no touches of its own.
const touchesOf = (event: GestureResponderEvent): Point[] =>
  event.nativeEvent.touches.map((touch) => ({ x: touch.locationX, y: touch.locationY }));

/** A picture that zooms from 1x to 5x by pinch, double tap or ctrl + wheel, and pans while zoomed. */
export function ZoomablePicture({
  uri,
  label,
  width,
  height,
  backgroundColor,
  onError,
  onTap,
  onZoomChange,
}: ZoomablePictureProps) {
  const box = useMemo(() => ({ width, height }), [width, height]);
  const [natural, setNatural] = useState<Size>();
  const content = useMemo(() => fittedSize(natural, box), [natural, box]);
  const [isZoomedNow, setZoomedNow] = useState(false);
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const view = useRef<HostInstance>(null);
  // Not named as a ref: the gesture handlers below read it only when a gesture comes, never while drawing.
  const latest = useLatest({ box, content, onTap, onZoomChange });

  // The gesture code lives in one object made once, so the responder it is handed never changes.
  const [gestures] = useState(() => {
    let shown: ZoomTransform = UNZOOMED;
    let start: GestureStart | undefined;
    let lastTap: Tap | undefined;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    // The fit `shown` is reckoned in.
    let laidOut: { content: Size; box: Size } | undefined;

    const show = (next: ZoomTransform, isAnimated: boolean) => {
      const wasZoomed = isZoomed(shown);
      shown = next;
      if (isAnimated) {
        const to = (value: Animated.Value, toValue: number) =>
          Animated.timing(value, { toValue, duration: DOUBLE_TAP_ANIMATION_MS, useNativeDriver: false });
        Animated.parallel([to(values.scale, next.scale), to(values.x, next.x), to(values.y, next.y)]).start();
      } else {
        values.scale.setValue(next.scale);
        values.x.setValue(next.x);
        values.y.setValue(next.y);
      }
      if (wasZoomed !== isZoomed(next)) {
        setZoomedNow(isZoomed(next));
        latest.current.onZoomChange(isZoomed(next));
      }
    };

    const tapped = (at: Point) => {
      const tap = { time: Date.now(), at };
      clearTimeout(tapTimer);
      tapTimer = undefined;
      if (isDoubleTap(lastTap, tap)) {
        lastTap = undefined;
        const { content: fitted, box: page } = latest.current;
        show(doubleTap(shown, at, fitted, page), true);
        return;
      }
      lastTap = tap;
      tapTimer = setTimeout(() => {
        tapTimer = undefined;
        // Told as a single tap, it can no longer start a double tap.
        lastTap = undefined;
        latest.current.onTap();
      }, DOUBLE_TAP_MS);
    };

    const begin = (touches: Point[], isTap: boolean) => {
      const first = touches[0] ?? { x: 0, y: 0 };
      start = { transform: shown, touches, isTap, first: start?.first ?? first };
    };

    const move = (event: GestureResponderEvent) => {
      const touches = touchesOf(event);
      if (!start) return;
      // A finger added or lifted starts the gesture afresh from where the picture is, so it never jumps.
      if (touches.length !== start.touches.length) begin(touches, false);
      const { content: fitted, box: page } = latest.current;
      const [a, b] = touches;
      const [fromA, fromB] = start.touches;
      if (!a || !fromA) return;
      if (b && fromB) {
        show(pinch(start.transform, [fromA, fromB], [a, b], fitted, page), false);
        return;
      }
      const delta = { x: a.x - fromA.x, y: a.y - fromA.y };
      if (Math.hypot(a.x - start.first.x, a.y - start.first.y) > TAP_SLOP) start.isTap = false;
      if (isZoomed(start.transform)) show(pan(start.transform, delta, fitted, page), false);
    };

    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The page around would take the gesture at a second finger; a scroll of the pages still ends it where the
      // platform insists (a moved finger is no tap either way).
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        values.scale.stopAnimation();
        values.x.stopAnimation();
        values.y.stopAnimation();
        start = undefined;
        const touches = touchesOf(event);
        begin(touches, touches.length === 1);
      },
      // A finger added or lifted while others stay: go on from where the picture is now.
      onPanResponderStart: (event) => {
        const touches = touchesOf(event);
        begin(touches, touches.length === 1 && (start?.isTap ?? true));
      },
      onPanResponderEnd: (event) => {
        const touches = touchesOf(event);
        if (touches.length > 0) begin(touches, false);
      },
      onPanResponderMove: move,
      onPanResponderRelease: () => {
        if (start?.isTap) tapped(start.first);
        start = undefined;
      },
      onPanResponderTerminate: () => {
        start = undefined;
      },
    });

    const wheelZoom = (factor: number, focal: Point) => {
      const { content: fitted, box: page } = latest.current;
      show(zoomAround(shown, shown.scale * factor, focal, fitted, page), false);
    };

    // A turned page keeps the zoom and the part of the picture in view; a gesture across the turn is dropped.
    const fit = (content: Size, page: Size) => {
      const before = laidOut;
      laidOut = { content, box: page };
      if (!before || (before.content === content && before.box === page)) return;
      start = undefined;
      if (isZoomed(shown)) show(refit(shown, before.content, content, page), false);
    };

    const close = () => {
      clearTimeout(tapTimer);
      values.scale.stopAnimation();
      if (isZoomed(shown)) latest.current.onZoomChange(false);
    };

    return { responder, wheelZoom, fit, close };
  });

  useEffect(() => gestures.close, [gestures]);
  useLayoutEffect(() => gestures.fit(content, box), [gestures, content, box]);
  useZoomInput(view, isZoomedNow, gestures.wheelZoom);

  const onLoad = (event: ImageLoadEvent) => {
    const { width: naturalWidth, height: naturalHeight } = event.nativeEvent.source;
    setNatural({ width: naturalWidth, height: naturalHeight });
  };

  return (
    <View
      ref={view}
      testID="zoomable-picture"
      // A touch moves the focus here: a focused page around would lose it, and the browser's blur would end the
      // gesture.
      focusable
      style={[styles.box, { width, height, backgroundColor }]}
      {...gestures.responder.panHandlers}
    >
      <Animated.View
        pointerEvents="none"
        style={{
          width,
          height,
          transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
        }}
      >
        <Image
          source={{ uri }}
          role="img"
          aria-label={label}
          resizeMode="contain"
          style={{ width, height }}
          onError={onError}
          onLoad={onLoad}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
