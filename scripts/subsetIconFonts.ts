// Icon fonts hold hundreds of glyphs where the app draws a few: the web build ships each cut down to those.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** A TrueType font holding only the glyphs of `codepoints` (and the font's own required ones). */
export async function subsetIconFont(font: Buffer, codepoints: readonly number[]): Promise<Buffer> {
  if (codepoints.length === 0) throw new Error('an icon font cut down to no glyph would draw nothing');
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat: 'truetype' });
}

/**
 * Replaces every `*.ttf?url` import of a font named in `glyphs` (by file name without `.ttf`) with its cut-down
 * copy. A font imported that way but missing from `glyphs` fails the build, so none ships whole by mistake.
 */
export function iconFontSubsets(glyphs: Record<string, Record<string, number>>): Plugin {
  return {
    name: 'korvex-icon-font-subsets',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [file = '', query] = id.split('?');
      if (query !== 'url' || !file.endsWith('.ttf')) return null;
      const font = path.basename(file, '.ttf');
      const wanted = glyphs[font];
      if (!wanted) throw new Error(`${font}.ttf is imported but has no glyph list to cut it down to`);
      const source = await subsetIconFont(await readFile(file), Object.values(wanted));
      const reference = this.emitFile({ type: 'asset', name: `${font}.ttf`, source });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
