import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { settingText } from '../service/settingsStore';
import { fillParent } from './layout';

const SPINNER_SIZE = 50;

/** A ring of the two loader colours, turning. */
function TwoColourSpinner({ colors }: { colors: [string, string] }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[
        styles.spinner,
        {
          borderTopColor: colors[0],
          borderBottomColor: colors[0],
          borderLeftColor: colors[1],
          borderRightColor: colors[1],
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

/** Covers the screen that draws it and holds its touches; the spinner is placed from the window's size. */
export function Loader() {
  const { dimensions } = platform();
  const [windowSize, setWindowSize] = useState(() => dimensions.getWindow());
  useEffect(() => dimensions.onChange((sizes) => setWindowSize(sizes.window)), [dimensions]);

  return (
    <View style={styles.layer}>
      <View
        role="progressbar"
        aria-label="Loading"
        style={{ marginTop: windowSize.height / 2 - 100, marginLeft: windowSize.width / 2 - 30 }}
      >
        <TwoColourSpinner colors={[settingText('loader_color_1'), settingText('loader_color_2')]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...fillParent, backgroundColor: 'transparent' },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    margin: 10,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: 5,
  },
});
