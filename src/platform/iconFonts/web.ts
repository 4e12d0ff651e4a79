// A browser knows no fonts packaged with an app: each icon font is declared with @font-face from the bundle.
import evilIcons from '@react-native-vector-icons/evil-icons/fonts/EvilIcons.ttf?url';
import feather from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import simpleLineIcons from '@react-native-vector-icons/simple-line-icons/fonts/SimpleLineIcons.ttf?url';

import type { IconFonts } from './types';

// The family names are the PostScript names that each icon set puts in its text style on the web.
const fontFiles: Record<string, string> = {
  'MaterialIcons-Regular': materialIcons,
  FontAwesome: fontAwesome,
  Feather: feather,
  EvilIcons: evilIcons,
  'simple-line-icons': simpleLineIcons,
};

export function createWebIconFonts(doc: Document = document) {
  const id = 'korvex-icon-fonts';
  if (!doc.getElementById(id)) {
    const style = doc.createElement('style');
    style.id = id;
    style.textContent = Object.entries(fontFiles)
      .map(
        ([family, url]) =>
          `@font-face { font-family: "${family}"; src: url("${url}") format("truetype"); font-display: block; }`,
      )
      .join('\n');
    doc.head.appendChild(style);
  }
  return { families: () => Object.keys(fontFiles) } satisfies IconFonts;
}
