import type { StyleProp, TextStyle } from 'react-native';
import { TouchableOpacity } from 'react-native';

import { Icon } from './Icon';

export type IconButtonProps = {
  name: string;
  color: string;
  size: number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
};

export function IconButton({ name, color, size, style, onPress, accessibilityLabel }: IconButtonProps) {
  return (
    <TouchableOpacity onPress={onPress} role="button" aria-label={accessibilityLabel ?? name}>
      <Icon name={name} color={color} size={size} style={style} />
    </TouchableOpacity>
  );
}
