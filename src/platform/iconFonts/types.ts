/** The icon fonts the toolkit can draw, by the family name (the font's PostScript name) the icon sets ask for. */
export type IconFonts = {
  families(): readonly string[];
};
