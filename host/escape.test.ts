// @vitest-environment node
import fsp from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { afterEach, expect, it } from 'vitest';

import { removePartials } from './partials.ts';
import type { Kit } from './testKit.ts';
import { mediaUrl, startKit, startSwapper, statusesDir } from './testKit.ts';

const solid = (r: number, g: number) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: { r, g, b: 0 } } })
    .png()
    .toBuffer();

let kit: Kit;
afterEach(() => kit.close());

it('never reads, creates or removes anything outside the storage while folders are swapped for links', async () => {
  kit = await startKit();
  const [inside, canary] = await Promise.all([solid(0, 255), solid(255, 0)]);
  const readFolder = kit.at(`/sdcard/${statusesDir}/swap`);
  const saveFolder = kit.at('/sdcard/Korvex/Saved');
  const canaryRead = path.join(kit.base, 'canary-read');
  const canaryWrite = path.join(kit.base, 'canary-write');
  for (const folder of [readFolder, saveFolder, canaryRead, canaryWrite])
    await fsp.mkdir(folder, { recursive: true });
  await fsp.writeFile(path.join(readFolder, 'pic.png'), inside);
  await fsp.writeFile(path.join(canaryRead, 'pic.png'), canary);
  const outsideFiles = { 'victim.png': canary, '.korvex-partial-canary': canary };
  for (const [name, bytes] of Object.entries(outsideFiles))
    await fsp.writeFile(path.join(canaryWrite, name), bytes);
  await fsp.symlink(canaryRead, `${readFolder}.link`);
  await fsp.symlink(canaryWrite, `${saveFolder}.link`);

  const status = `/sdcard/${statusesDir}/swap/pic.png`;
  const isCanary = async (body: Buffer) => {
    if (body.equals(canary)) return true;
    const { data } = await sharp(body).raw().toBuffer({ resolveWithObject: true });
    return (data[0] ?? 0) > 128 && (data[1] ?? 0) < 128;
  };
  const leaks: string[] = [];
  const swapper = startSwapper([
    [readFolder, `${readFolder}.link`],
    [saveFolder, `${saveFolder}.link`],
  ]);
  const startedAt = Date.now();
  try {
    for (let i = 0; i < 200 && Date.now() - startedAt < 15_000; i++) {
      const to = `/sdcard/Korvex/Saved/copy-${i}.png`;
      const [copied, media, thumb] = await Promise.all([
        kit.post('/api/fs/copy', { from: status, to }),
        kit.media(status),
        kit.get(`/thumb${mediaUrl(status, kit.token).slice('/media'.length)}&w=8&h=8`),
        kit.post('/api/fs/remove', { path: '/sdcard/Korvex/Saved/victim.png' }),
        removePartials(kit.storage).catch(() => 0),
      ]);
      if (copied.status === 200) {
        const savedAs = (JSON.parse(copied.text) as { path?: string }).path ?? to;
        const saved = await fsp.readFile(kit.at(savedAs)).catch(() => inside);
        if (await isCanary(saved)) leaks.push(`copy ${i}`);
      }
      if (media.status === 200 && (await isCanary(media.body))) leaks.push(`media ${i}`);
      if (thumb.status === 200 && (await isCanary(thumb.body))) leaks.push(`thumb ${i}`);
    }
  } finally {
    swapper.kill('SIGKILL');
    await new Promise((resolve) => swapper.once('exit', resolve));
  }
  expect(leaks).toEqual([]);
  // Nothing created in, or removed from, the folder outside.
  expect((await fsp.readdir(canaryWrite)).sort()).toEqual(Object.keys(outsideFiles).sort());
  expect(await fsp.readdir(canaryRead)).toEqual(['pic.png']);
}, 30_000);
