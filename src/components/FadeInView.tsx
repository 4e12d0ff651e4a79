import { useMemo } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';
import { View } from 'react-native';

export type FadeInViewProps = ViewProps & { duration?: number };

// The toolkit's own animated values tick on the script thread here; a style keyframe runs on the compositor.
const fadeIn = [{ from: { opacity: 0 }, to: { opacity: 1 } }];

/** Fades in once, when first shown, without the script thread. */
export function FadeInView({ duration = 200, style, ...props }: FadeInViewProps) {
  const fade = useMemo(
    () =>
      ({
        animationKeyframes: fadeIn,
        animationDuration: `${duration}ms`,
        animationFillMode: 'both',
        animationIterationCount: 1,
      }) as ViewStyle,
    [duration],
  );
  return <View {...props} style={[style, fade]} />;
}
