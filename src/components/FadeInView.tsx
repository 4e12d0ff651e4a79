import { useEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';
import { Animated } from 'react-native';

export type FadeInViewProps = ViewProps & { duration?: number };

/** Fades in once, when first shown; the native driver runs it without the script thread. */
export function FadeInView({ duration = 200, style, ...props }: FadeInViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true }).start();
    // Only the first showing fades; a later duration does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
