import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { isFlagOn, settingText } from '../service/settingsStore';

export type ToastHandle = {
  show_toast(text?: string, kind?: unknown): void;
  /**
   * The same function as `show_toast`, under a second name.
   */
  handlePress(text?: string, kind?: unknown): void;
};

export type ToastBannerProps = { ref?: Ref<ToastHandle> };

const MOVE_MS = 300;
const STAY_MS = 3000;
/**
 * Must exceed the animation's 2 × 300 + 3000 = 3600 ms, or the padding would collapse while the
 * band is still in view.
 */
const RESET_MS = 4000;

type ToastState = { value: string; paddingVertical: number; bg_color: string; text_color: string };

const IDLE: ToastState = { value: '', paddingVertical: 0, bg_color: '', text_color: '' };

/** One band at the top edge; a request while one is showing (or just gone) is dropped, never queued. */
export function ToastBanner({ ref }: ToastBannerProps) {
  const [state, setState] = useState(IDLE);
  const [shownCount, setShownCount] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(0));
  const band = useRef<HostInstance>(null);
  // Drawn edge to edge, the band's top lies under the status bar: its text starts below it.
  const { top } = useSafeAreaInsets();
  // The busy marker must be read as last written, not as last drawn.
  const padding = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useImperativeHandle(ref, () => {
    function handlePress(text?: string, kind?: unknown) {
      if (padding.current !== 0) return;
      clearTimeout(resetTimer.current);
      resetTimer.current = undefined;
      const isSuccess = isFlagOn(kind);
      padding.current = platform().deviceInfo.getStatusBarHeight();
      setState({
        bg_color: settingText(isSuccess ? 'alert_success_background_color' : 'alert_fail_background_color'),
        text_color: settingText(isSuccess ? 'alert_success_text_color' : 'alert_fail_text_color'),
        value: text ? text : settingText('server_error'),
        paddingVertical: padding.current,
      });
      setShownCount((count) => count + 1);
    }
    return { handlePress, show_toast: handlePress };
  }, []);

  useEffect(() => {
    if (shownCount === 0) return;
    let isClosed = false;
    band.current?.measure((_x, _y, _width, height) => {
      if (isClosed) return;
      // A second toast on a device without a status bar takes over the same values from where they are.
      running.current?.stop();
      offset.setValue(-height);
      const move = (toOpacity: number, toOffset: number) =>
        Animated.parallel([
          Animated.timing(opacity, { toValue: toOpacity, duration: MOVE_MS, useNativeDriver: false }),
          Animated.timing(offset, { toValue: toOffset, duration: MOVE_MS, useNativeDriver: false }),
        ]);
      running.current = Animated.sequence([move(1, 0), Animated.delay(STAY_MS), move(0, -height)]);
      running.current.start();
      resetTimer.current = setTimeout(() => {
        resetTimer.current = undefined;
        padding.current = 0;
        // Faded out, the band keeps no words a screen reader could still find in the alert region.
        setState((current) => ({ ...current, value: '', paddingVertical: 0 }));
      }, RESET_MS);
    });
    return () => {
      isClosed = true;
    };
  }, [shownCount, opacity, offset]);

  useEffect(
    () => () => {
      clearTimeout(resetTimer.current);
      running.current?.stop();
    },
    [],
  );

  return (
    <Animated.View pointerEvents="none" style={styles.container}>
      <Animated.View
        ref={band}
        role="alert"
        style={[
          styles.band,
          {
            opacity,
            transform: [{ translateY: offset }],
            backgroundColor: state.bg_color || undefined,
            paddingTop: top,
          },
        ]}
      >
        <Animated.Text
          style={[
            styles.text,
            { color: state.text_color || undefined, paddingVertical: state.paddingVertical },
          ]}
        >
          {state.value}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  text: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, paddingHorizontal: 0 },
});
