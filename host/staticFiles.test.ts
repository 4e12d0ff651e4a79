// @vitest-environment node
import fsp from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFile } from '../scripts/precompress.ts';
import type { Kit } from './testKit.ts';
import { startKit } from './testKit.ts';

/**
 * Checks how the server delivers built files: which compressed form it picks for a browser and how
 * long it lets each file be cached. One kit serves all the tests, which only read from it. Its
 * build folder is filled and precompressed once before they run.
 */
let kit: Kit;
/**
 * 2000 entries cycle through only 50 different words, so the text shrinks far below the quarter of
 * its size demanded later.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i % 50}`))};\n`;
// Random bytes do not shrink, so no compressed copy is left beside them.
const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  kit = await startKit();
  // The kit creates the build folder and `index.html`, but not `assets`. All files must be written
  // before the loop below can compress them.
  await fsp.mkdir(path.join(kit.distDir, 'assets'));
  await fsp.writeFile(path.join(kit.distDir, 'assets', 'main-Ab12Cd.js'), script);
  await fsp.writeFile(path.join(kit.distDir, 'assets', 'logo-Ef34Gh.png'), picture);
  for (const file of ['index.html', 'assets/main-Ab12Cd.js', 'assets/logo-Ef34Gh.png']) {
    await precompressFile(path.join(kit.distDir, file));
  }
});

afterAll(() => kit.close());

/**
 * Keyed by the `content-encoding` received, with `none` standing for a response that has no such
 * header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the built app', () => {
  it.each<[string, string | undefined, string]>([
    ['brotli to a browser that takes it', 'gzip, deflate, br, zstd', 'br'],
    ['gzip to one that takes only gzip', 'gzip', 'gzip'],
    ['the file itself to one that takes neither', undefined, 'none'],
  ])('sends %s', async (_label, acceptEncoding, encoding) => {
    // The raw request neither adds an `accept-encoding` nor unpacks the answer, so the test sees
    // the exact bytes sent.
    const res = await kit.get(
      '/assets/main-Ab12Cd.js',
      acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too; otherwise a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding]?.(res.body).toString()).toBe(script);
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(script.length / 4);
  });

  it('sends a file that does not shrink as it is', async () => {
    // The request accepts both encodings, so a plain answer can only come from the file itself.
    const res = await kit.get('/assets/logo-Ef34Gh.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(picture);
  });

  // A hashed name changes with its content, so a year (31,536,000 seconds) cannot leave a stale
  // copy in use. The page keeps its name and must be revalidated each time.
  it.each<[string, string, string]>([
    [
      'keeps a file with a hashed name for a year',
      '/assets/main-Ab12Cd.js',
      'public, max-age=31536000, immutable',
    ],
    [
      'keeps a picture with a hashed name for a year',
      '/assets/logo-Ef34Gh.png',
      'public, max-age=31536000, immutable',
    ],
    ['asks again for the page, whose name stays', '/', 'no-cache'],
    ['asks again for the page by its name', '/index.html', 'no-cache'],
  ])('%s', async (_label, route, cacheControl) => {
    const res = await kit.get(route, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the page compressed at / as well', async () => {
    const res = await kit.get('/', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString()).toContain('<title>Korvex</title>');
  });
});
