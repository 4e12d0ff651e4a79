import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';

const UNSHOWABLE_FILE_TEXT = "Can't show this file";

/** Drawn in place of a picture or video that cannot be decoded (empty, cut short, or not what its name says). */
export function UnshowableFile({ style, color = '#555' }: { style?: StyleProp<ViewStyle>; color?: string }) {
  return (
    <View style={[styles.box, style]} role="img" aria-label={UNSHOWABLE_FILE_TEXT}>
      <Icon name="broken-image" size={28} color={color} />
      <Text style={[styles.text, { color }]}>{UNSHOWABLE_FILE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  text: { fontSize: 12, textAlign: 'center', marginTop: 4 },
});
