// The device host serves the build as it is on disk, so the build leaves compressed copies for it to send.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures and the like are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|ttf|otf|txt|map)$/;

/** Writes `file.br` and `file.gz`, each only when it is smaller than the file; gives the names written. */
export async function precompressFile(file: string): Promise<string[]> {
  if (!COMPRESSIBLE.test(file)) return [];
  const content = await readFile(file);
  const copies = [
    [`${file}.br`, await brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
    [`${file}.gz`, await gzipped(content, { level: 9 })],
  ] as const;
  const written: string[] = [];
  for (const [name, copy] of copies) {
    if (copy.length >= content.length) continue;
    await writeFile(name, copy);
    written.push(name);
  }
  return written;
}

/** After each build, a brotli and a gzip copy of every compressible file it wrote. */
export function precompress(): Plugin {
  return {
    name: 'korvex-precompress',
    apply: 'build',
    async writeBundle(output, bundle) {
      const dir = output.dir ?? '';
      await Promise.all(Object.keys(bundle).map((name) => precompressFile(path.join(dir, name))));
    },
  };
}
