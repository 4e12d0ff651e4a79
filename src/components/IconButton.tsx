import type { StyleProp, TextStyle } from 'react-native';

import { Icon } from './Icon';
import { Touchable } from './Touchable';

export type IconButtonProps = {
  name: string;
  color: string;
  size: number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  /** What pressing does; by default the usual action of the icon, else the icon's name. */
  accessibilityLabel?: string;
  /** What follows from pressing, where the label leaves it open. */
  accessibilityHint?: string;
};

// A listener needs the action, not the picture: "trash" or "chevron-down" says nothing about what happens.
const actionNames: Readonly<Record<string, string>> = {
  save: 'Save',
  share: 'Share',
  trash: 'Delete',
  info: 'Info',
  x: 'Close',
  'chevron-down': 'Close',
  back: 'Back',
  'dots-vertical': 'Menu',
  play: 'Play',
  pause: 'Pause',
};

const actionNameOf = (iconName: string): string =>
  Object.hasOwn(actionNames, iconName) ? (actionNames[iconName] as string) : iconName;

export function IconButton({
  name,
  color,
  size,
  style,
  onPress,
  accessibilityLabel,
  accessibilityHint,
}: IconButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel ?? actionNameOf(name)}
      accessibilityHint={accessibilityHint}
    >
      <Icon name={name} color={color} size={size} style={style} />
    </Touchable>
  );
}
