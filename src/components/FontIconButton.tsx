import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableOpacity } from 'react-native';

import { Assets } from './Assets';

export type IconFont = 'FontAwesome' | 'Feather' | 'EvilIcons';

export type FontIconButtonProps = {
  font: IconFont;
  name: string;
  size: number;
  color: string;
  label: string;
  role?: 'button' | 'tab';
  isSelected?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

type GlyphProps = { name: string; size: number; color: string };

/** A glyph of one of the registry's icon fonts, by that font's own glyph name, as a touchable. */
export function FontIconButton({
  font,
  name,
  size,
  color,
  label,
  role = 'button',
  isSelected,
  style,
  onPress,
}: FontIconButtonProps) {
  // Each font types its own glyph names; callers pass names of the font they name.
  const Glyph = Assets[font] as unknown as ComponentType<GlyphProps>;
  return (
    <TouchableOpacity
      role={role}
      aria-label={label}
      aria-selected={role === 'tab' ? isSelected : undefined}
      style={style}
      onPress={onPress}
    >
      <Glyph name={name} size={size} color={color} />
    </TouchableOpacity>
  );
}
