import { createIconSet } from '@react-native-vector-icons/common';

import type { IconFontName } from '../platform/iconFonts/glyphs';
import { iconFontFaces, iconGlyphs } from '../platform/iconFonts/glyphs';

// The icon packages' own sets carry every glyph name of their font; these know only the ones the app draws.
const iconSet = <Font extends IconFontName>(font: Font) =>
  createIconSet(iconGlyphs[font], {
    postScriptName: iconFontFaces[font].family,
    fontFileName: iconFontFaces[font].file,
  });

export const EvilIcons = iconSet('EvilIcons');
export const Feather = iconSet('Feather');
export const FontAwesome = iconSet('FontAwesome');
export const MaterialIcons = iconSet('MaterialIcons');
export const SimpleLineIcons = iconSet('SimpleLineIcons');
