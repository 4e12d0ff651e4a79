import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { Touchable } from './Touchable';

export type TextButtonProps = {
  title: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  icon?: string;
  titleStyle?: StyleProp<TextStyle>;
};

export function TextButton({ title, onPress, color, size = 15, icon, titleStyle }: TextButtonProps) {
  return (
    <Touchable role="button" onPress={onPress} style={[styles.row, { borderColor: color }]}>
      {icon ? <Icon name={icon} color={color} size={size} /> : null}
      <Text style={[styles.title, { fontSize: size, color }, titleStyle]}>{title}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 5,
    padding: 10,
    margin: 10,
  },
  // Without shrinking, a long title in the row runs off both edges instead of wrapping.
  title: { fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
});
