import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { iconGlyphs } from '../platform/iconFonts/glyphs';
import { Assets } from './Assets';
import { Touchable } from './Touchable';

export type IconFont = 'FontAwesome' | 'Feather' | 'EvilIcons';

/** A glyph the app draws from one of these fonts; the font named beside it must be the one that has it. */
export type FontGlyphName = { [Font in IconFont]: keyof (typeof iconGlyphs)[Font] }[IconFont];

export type FontIconButtonProps = {
  font: IconFont;
  name: FontGlyphName;
  size: number;
  color: string;
  label: string;
  role?: 'button' | 'tab';
  isSelected?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

type GlyphProps = { name: string; size: number; color: string; 'aria-hidden'?: boolean };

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
    <Touchable
      role={role}
      aria-label={label}
      aria-selected={role === 'tab' ? isSelected : undefined}
      style={style}
      onPress={onPress}
    >
      <Glyph name={name} size={size} color={color} aria-hidden />
    </Touchable>
  );
}
