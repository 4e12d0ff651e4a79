import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import { ScrollView } from 'react-native';

// The phone's type library leaves it out, though React Native has it; events are stamped on its clock.
declare const performance: { now(): number };

type ScrollHandler = NonNullable<ScrollViewProps['onScroll']>;

export type TellingScrollViewProps = ScrollViewProps & { handlerRef: RefObject<ScrollHandler | undefined> };

/**
 * A list's scroll view that hands the list's own scroll handler out, so that a scroll made from code can be told
 * to the list at once: the list hears of it a frame late, and lays out anything drawn meanwhile around where it
 * last heard the list was.
 */
export function TellingScrollView({ handlerRef, ...props }: TellingScrollViewProps) {
  const { onScroll } = props;
  useLayoutEffect(() => {
    handlerRef.current = onScroll;
  });
  return <ScrollView {...props} />;
}

/** What a horizontal scroll view reports when it rests at `offset`, its pages `width` long and `height` high. */
export function scrollEventAt(
  offset: number,
  width: number,
  height: number,
  pages: number,
): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent: NativeScrollEvent = {
    contentOffset: { x: offset, y: 0 },
    contentSize: { width: width * pages, height },
    layoutMeasurement: { width, height },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  };
  // The list and the viewer read no more of a scroll event than these.
  return {
    nativeEvent,
    timeStamp: performance.now(),
    type: 'scroll',
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}
