// A folder of hostile files asked for as tiles all at once, and one ordinary photo's tile asked for meanwhile.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { onebitPng } from '../host/testKit.ts';
import { createHostClient } from '../src/platform/hostClient/hostClient.web';
import { photo as galleryPhoto } from './gallery.bench.ts';
import { startHostProcess } from './hostProcess.ts';
import { peakTreeMemory } from './processGroup.ts';

const MEMORY_LIMIT_MB = 300;
const TILE_LIMIT_MS = 2000;
const APP_FOLDER = '/sdcard/WhatsApp/Media/.Statuses';

const ffmpeg = (args: string[]) =>
  new Promise<void>((resolve, reject) => {
    const child = spawn('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });

/** About 470 KB of blurred shapes, which librsvg takes many seconds to draw. */
const heavySvg = () => {
  const shapes = Array.from(
    { length: 6000 },
    (_, i) =>
      `<circle cx="${(i * 37) % 4000}" cy="${(i * 91) % 4000}" r="${40 + (i % 200)}" fill="#${((i * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}"/>`,
  ).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="8000" height="8000"><filter id="b"><feGaussianBlur ' +
    `stdDeviation="60"/></filter><g filter="url(#b)">${shapes}</g></svg>`
  );
};

export async function benchHostileMedia(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const folder = join(storage, 'WhatsApp', 'Media', '.Statuses');
  await mkdir(folder, { recursive: true });
  const hostile: string[] = [];
  const put = async (name: string, make: (file: string) => Promise<void>) => {
    await make(join(folder, name));
    hostile.push(name);
  };
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=7680x4320:d=1.5:r=4', '-c:v', 'libx264', '-preset', 'ultrafast',
    '-pix_fmt', 'yuv420p', join(workDir, '8k.mp4')]); // prettier-ignore
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=3840x2160:d=1.5:r=4', '-c:v', 'libx264', '-preset', 'ultrafast',
    '-pix_fmt', 'yuv420p', join(workDir, '4k.mp4')]); // prettier-ignore
  for (let i = 0; i < 8; i++) await put(`VID-8K-${i}.mp4`, (file) => copyFile(join(workDir, '8k.mp4'), file));
  for (let i = 0; i < 4; i++) await put(`VID-4K-${i}.mp4`, (file) => copyFile(join(workDir, '4k.mp4'), file));
  for (let i = 0; i < 4; i++) await put(`BOMB-${i}.mp4`, (file) => writeFile(file, onebitPng(16_000)));
  for (let i = 0; i < 4; i++) await put(`VECTOR-${i}.jpg`, (file) => writeFile(file, heavySvg()));
  for (const name of ['HUGE.jpg', 'HUGE.mp4'])
    await put(name, async (file) => {
      await writeFile(file, '');
      await truncate(file, 2e9);
    });
  const ordinary = await galleryPhoto(4000, 3000, 90, 7);
  await writeFile(join(folder, 'warm-up.jpg'), await sharp(ordinary).resize(400).jpeg().toBuffer());
  await writeFile(join(folder, 'IMG-floor.jpg'), ordinary);
  await writeFile(join(folder, 'IMG-ordinary.jpg'), ordinary);
  await writeFile(join(folder, 'IMG-after.jpg'), ordinary);

  const host = await startHostProcess(join(workDir, 'data'), storage);
  try {
    const client = createHostClient({ origin: host.origin, token: host.token });
    // As the gallery's <img> asks: the app's own address, the token in it.
    const tile = async (name: string, signal?: AbortSignal) => {
      const start = performance.now();
      const answer = await fetch(client.thumbUrl(`${APP_FOLDER}/${name}`, 348, 348), { signal });
      const body = Buffer.from(await answer.arrayBuffer());
      if (answer.status !== 200) throw new Error(`the tile of ${name} answered ${answer.status}`);
      return { ms: performance.now() - start, body };
    };
    await tile('warm-up.jpg');
    const floor = await tile('IMG-floor.jpg');

    const leave = new AbortController();
    const measured = await peakTreeMemory(host.pid, async () => {
      let unanswered = hostile.length;
      const inFlight = hostile.map((name) =>
        tile(name, leave.signal)
          .catch(() => undefined)
          .finally(() => unanswered--),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const stillOut = unanswered;
      const meanwhile = await tile('IMG-ordinary.jpg');
      // Every hostile tile leaves the screen; what they started must not hold the next tile up.
      leave.abort();
      await Promise.all(inFlight);
      const after = await tile('IMG-after.jpg');
      return { meanwhile, after, stillOut };
    });
    const { meanwhile, after, stillOut } = measured.result;
    if ((await sharp(meanwhile.body).metadata()).width !== 464)
      throw new Error('the ordinary tile is no photo');

    const growth = measured.peak.pssMb - measured.before.pssMb;
    const isMemoryWithin = growth <= MEMORY_LIMIT_MB;
    const isTileWithin = meanwhile.ms <= TILE_LIMIT_MS && after.ms <= TILE_LIMIT_MS;
    console.log(
      `${isMemoryWithin ? 'ok  ' : 'FAIL'} ${hostile.length} hostile tiles at once (eight 8K clips, four 4K, four ` +
        `256 MP PNGs named .mp4, four SVGs named .jpg, two 2 GB files): host and its children ` +
        `${measured.before.pssMb.toFixed(0)} MB before, peak ${measured.peak.pssMb.toFixed(0)} MB ` +
        `(+${growth.toFixed(0)} MB, limit +${MEMORY_LIMIT_MB} MB; resident counting shared pages once per process: ` +
        `${measured.before.rssMb.toFixed(0)} → ${measured.peak.rssMb.toFixed(0)} MB, ` +
        `${measured.peak.processes} processes at the peak)`,
    );
    console.log(
      `${isTileWithin ? 'ok  ' : 'FAIL'} an ordinary 12 MP tile asked for with ${stillOut} hostile ones unanswered: ` +
        `${meanwhile.ms.toFixed(0)} ms, once the ` +
        `hostile ones left ${after.ms.toFixed(0)} ms (limit ${TILE_LIMIT_MS} ms; alone ${floor.ms.toFixed(0)} ms, ` +
        `ratio ${(meanwhile.ms / floor.ms).toFixed(2)})`,
    );
    return isMemoryWithin && isTileWithin;
  } finally {
    await host.stop();
  }
}
