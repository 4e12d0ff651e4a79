/**
 * The glyphs the app draws, by icon font and glyph name. Only these reach the bundle, and the web build cuts each
 * font file down to them, so a glyph missing here draws nothing.
 */
export const iconGlyphs = {
  MaterialIcons: {
    'arrow-back': 0xe5c4,
    'broken-image': 0xe3ad,
    check: 0xe5ca,
    'check-circle': 0xe86c,
    close: 0xe5cd,
    delete: 0xe872,
    'error-outline': 0xe001,
    info: 0xe88e,
    'keyboard-arrow-down': 0xe313,
    'more-vert': 0xe5d4,
    pause: 0xe034,
    'play-arrow': 0xe037,
    save: 0xe161,
    share: 0xe80d,
    videocam: 0xe04b,
    'volume-mute': 0xe04e,
    'volume-up': 0xe050,
  },
  FontAwesome: { bars: 0xf0c9, 'check-circle': 0xf058, home: 0xf015, 'info-circle': 0xf05a },
  Feather: { download: 0xf15b, info: 0xf187, save: 0xf1ce },
  EvilIcons: { gear: 0xf118, 'share-apple': 0xf13a, trash: 0xf141 },
  SimpleLineIcons: { camrecorder: 0xe07e, picture: 0xe032 },
} as const;

export type IconFontName = keyof typeof iconGlyphs;

/** Each font's family (the PostScript name its icon set asks for on the web) and its file in the icon package. */
export const iconFontFaces = {
  MaterialIcons: { family: 'MaterialIcons-Regular', file: 'MaterialIcons.ttf' },
  FontAwesome: { family: 'FontAwesome', file: 'FontAwesome.ttf' },
  Feather: { family: 'Feather', file: 'Feather.ttf' },
  EvilIcons: { family: 'EvilIcons', file: 'EvilIcons.ttf' },
  SimpleLineIcons: { family: 'simple-line-icons', file: 'SimpleLineIcons.ttf' },
} as const satisfies Record<IconFontName, { family: string; file: string }>;
