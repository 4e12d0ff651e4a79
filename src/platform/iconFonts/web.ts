// A browser knows no fonts packaged with an app: each icon font is declared with @font-face from the bundle.
// The build swaps each file for a copy holding only the glyphs in `glyphs.ts`; a face is fetched when first drawn.
import evilIcons from '@react-native-vector-icons/evil-icons/fonts/EvilIcons.ttf?url';
import feather from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import simpleLineIcons from '@react-native-vector-icons/simple-line-icons/fonts/SimpleLineIcons.ttf?url';

import type { IconFontName } from './glyphs';
import { iconFontFaces } from './glyphs';
import type { IconFonts } from './types';

const fontFiles: Record<IconFontName, string> = {
  MaterialIcons: materialIcons,
  FontAwesome: fontAwesome,
  Feather: feather,
  EvilIcons: evilIcons,
  SimpleLineIcons: simpleLineIcons,
};

const families = Object.values(iconFontFaces).map((face) => face.family);

export function createWebIconFonts(doc: Document = document) {
  const id = 'korvex-icon-fonts';
  if (!doc.getElementById(id)) {
    const style = doc.createElement('style');
    style.id = id;
    style.textContent = (Object.keys(fontFiles) as IconFontName[])
      .map(
        (font) =>
          `@font-face { font-family: "${iconFontFaces[font].family}"; src: url("${fontFiles[font]}") ` +
          `format("truetype"); font-display: block; }`,
      )
      .join('\n');
    doc.head.appendChild(style);
  }
  return { families: () => families } satisfies IconFonts;
}
