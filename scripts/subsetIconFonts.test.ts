// @vitest-environment node
import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { IconFontName } from '../src/platform/iconFonts/glyphs.ts';
import { iconFontFaces, iconGlyphs } from '../src/platform/iconFonts/glyphs.ts';
import { iconFontSubsets, subsetIconFont } from './subsetIconFonts.ts';

const require = createRequire(import.meta.url);
const packages: Record<IconFontName, string> = {
  MaterialIcons: 'material-icons',
  FontAwesome: 'fontawesome',
  Feather: 'feather',
  EvilIcons: 'evil-icons',
  SimpleLineIcons: 'simple-line-icons',
};
const fontFile = (font: IconFontName) =>
  require.resolve(`@react-native-vector-icons/${packages[font]}/fonts/${iconFontFaces[font].file}`);

/** The codepoints a TrueType font draws, from its cmap's Unicode subtables (formats 4 and 12). */
function drawnCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const drawn = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const delta = font.readUInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const indexed =
            rangeOffset && font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
          const glyph = rangeOffset ? indexed && (indexed + delta) & 0xffff : (code + delta) & 0xffff;
          if (glyph) drawn.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++)
          drawn.add(code);
      }
    }
  }
  return drawn;
}

const fonts = Object.keys(iconGlyphs) as IconFontName[];

describe('subsetIconFont', () => {
  it.each(fonts)('cuts %s down to the glyphs the app names, and keeps every one of them', async (font) => {
    const original = await fsp.readFile(fontFile(font));
    const wanted = Object.values(iconGlyphs[font]);
    const subset = await subsetIconFont(original, wanted);

    expect([...drawnCodepoints(subset)].sort()).toEqual([...wanted].sort());
    expect(drawnCodepoints(original).size).toBeGreaterThan(wanted.length * 10);
    expect(subset.length).toBeLessThan(original.length / 5);
  });

  it('refuses an empty glyph list', async () => {
    await expect(subsetIconFont(await fsp.readFile(fontFile('Feather')), [])).rejects.toThrow(/no glyph/);
  });
});

describe('iconFontSubsets in a build', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-fonts-'));
    await fsp.copyFile(fontFile('FontAwesome'), path.join(dir, 'FontAwesome.ttf'));
    await fsp.copyFile(fontFile('Feather'), path.join(dir, 'Feather.ttf'));
  });
  afterAll(() => fsp.rm(dir, { recursive: true, force: true }));

  const buildEntry = async (source: string, outDir: string) => {
    await fsp.writeFile(path.join(dir, 'entry.js'), source);
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontSubsets({ FontAwesome: iconGlyphs.FontAwesome })],
      build: {
        outDir,
        rolldownOptions: { input: path.join(dir, 'entry.js'), output: { entryFileNames: 'entry.js' } },
      },
    });
  };

  it('ships the cut-down copy under a name of its own and points the import at it', async () => {
    const outDir = path.join(dir, 'out');
    await buildEntry("import url from './FontAwesome.ttf?url'; console.log(url);", outDir);
    const [asset] = (await fsp.readdir(path.join(outDir, 'assets'))).filter((name) => name.endsWith('.ttf'));
    expect(asset).toMatch(/^FontAwesome-[\w-]+\.ttf$/);
    const shipped = await fsp.readFile(path.join(outDir, 'assets', asset as string));
    expect(drawnCodepoints(shipped)).toEqual(new Set(Object.values(iconGlyphs.FontAwesome)));
    expect(await fsp.readFile(path.join(outDir, 'entry.js'), 'utf8')).toContain(`assets/${asset}`);
  });

  it('fails the build for an icon font it has no glyph list for', async () => {
    await expect(
      buildEntry("import url from './Feather.ttf?url'; export default url;", path.join(dir, 'out-feather')),
    ).rejects.toThrow(/Feather\.ttf is imported but has no glyph list/);
  });
});
