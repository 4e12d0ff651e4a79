import evilIcons from '@react-native-vector-icons/evil-icons/glyphmaps/EvilIcons.json';
import feather from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import fontAwesome from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import materialIcons from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import simpleLineIcons from '@react-native-vector-icons/simple-line-icons/glyphmaps/SimpleLineIcons.json';
import { describe, expect, it } from 'vitest';

import type { IconFontName } from './glyphs';
import { iconGlyphs } from './glyphs';

// The phone draws from the icon packages' full fonts, so each glyph must sit where the package puts it.
const packageMaps: Record<IconFontName, Record<string, number>> = {
  MaterialIcons: materialIcons,
  FontAwesome: fontAwesome,
  Feather: feather,
  EvilIcons: evilIcons,
  SimpleLineIcons: simpleLineIcons,
};

describe('iconGlyphs', () => {
  it.each(Object.keys(iconGlyphs) as IconFontName[])(
    'gives each %s glyph the codepoint of its package',
    (font) => {
      const ours: Record<string, number> = iconGlyphs[font];
      const theirs = Object.fromEntries(Object.keys(ours).map((name) => [name, packageMaps[font][name]]));
      expect(ours).toEqual(theirs);
    },
  );
});
