import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { GestureResponderEvent, PointerEvent } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// How far the grid must be pulled before letting go refreshes it, and the most it follows the pointer.
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const START_SLOP = 8;

export type PullToRefreshProps = {
  isRefreshing: boolean;
  onRefresh: () => void;
  /** Whether the list under the pointer is scrolled to its top, where a pull may start. */
  isAtTop: () => boolean;
  colors?: readonly string[];
  children: ReactNode;
};

type Drag = { startX: number; startY: number; isPulling: boolean };
// A DOM element on the web; the phone's views may lack it.
type PointerCapturing = { setPointerCapture?(pointerId: number): void };

/**
 * A pull down on the grid by touch or with a mouse. Raw pointer and touch events are read rather than the
 * responder system, because a thumbnail that took the press would never give the gesture up to the grid.
 */
export function PullToRefresh({ isRefreshing, onRefresh, isAtTop, colors, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const drag = useRef<Drag | null>(null);

  const begin = (x: number, y: number) => {
    drag.current = isRefreshing || !isAtTop() ? null : { startX: x, startY: y, isPulling: false };
  };
  const move = (x: number, y: number, onPullStart?: () => void) => {
    const current = drag.current;
    if (!current) return;
    const dy = y - current.startY;
    if (!current.isPulling) {
      if (dy <= START_SLOP || Math.abs(dy) <= Math.abs(x - current.startX)) return;
      current.isPulling = true;
      onPullStart?.();
    }
    setPull(Math.max(0, Math.min(MAX_PULL, dy)));
  };
  const end = (y: number | undefined) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.isPulling) return;
    setPull(0);
    if (y !== undefined && y - current.startY >= PULL_THRESHOLD) onRefresh();
  };

  // Touches come through the touch events, which go on while the browser pans; pointers cover the mouse and pen.
  const isTouch = (event: PointerEvent) => event.nativeEvent.pointerType === 'touch';
  // Held by the grid, the release of a mouse pull is no click on the thumbnail under it.
  const capture = (event: PointerEvent) => () =>
    (event.currentTarget as unknown as PointerCapturing).setPointerCapture?.(event.nativeEvent.pointerId);
  const touchAt = (event: GestureResponderEvent) =>
    event.nativeEvent.touches[0] ?? event.nativeEvent.changedTouches[0];

  const isSpinnerShown = isRefreshing || pull > 0;
  return (
    <View
      style={styles.container}
      onPointerDown={(event) =>
        !isTouch(event) && begin(event.nativeEvent.clientX, event.nativeEvent.clientY)
      }
      onPointerMove={(event) =>
        !isTouch(event) && move(event.nativeEvent.clientX, event.nativeEvent.clientY, capture(event))
      }
      onPointerUp={(event) => !isTouch(event) && end(event.nativeEvent.clientY)}
      onPointerCancel={(event) => !isTouch(event) && end(undefined)}
      onTouchStart={(event) => {
        const touch = touchAt(event);
        if (touch) begin(touch.pageX, touch.pageY);
      }}
      onTouchMove={(event) => {
        const touch = touchAt(event);
        if (touch) move(touch.pageX, touch.pageY);
      }}
      onTouchEnd={(event) => end(touchAt(event)?.pageY)}
      onTouchCancel={() => end(undefined)}
    >
      {isSpinnerShown ? (
        <View style={[styles.spinner, { height: isRefreshing ? Math.max(pull, 48) : pull }]}>
          <ActivityIndicator
            color={colors?.[0]}
            animating={isRefreshing}
            aria-label={isRefreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
