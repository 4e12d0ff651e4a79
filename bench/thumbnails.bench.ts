// A screen of large photos asking for its tiles at once, with one huge file among them.
import { copyFile, mkdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { photo as galleryPhoto } from './gallery.bench.ts';
import { fetchFromHost } from './hostLoad.ts';
import { startHostProcess } from './hostProcess.ts';
import { peakTreeMemory } from './processGroup.ts';

const PHOTOS = 20;
const HUGE_BYTES = 1.5e9;
const LONG_TAIL_BYTES = 190e6;
const MEMORY_LIMIT_MB = 300;

const thumbRoute = (appPath: string) =>
  `/thumb${appPath.split('/').map(encodeURIComponent).join('/')}?w=348&h=348`;

export async function benchThumbnails(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const folder = join(storage, 'WhatsApp', 'Media', '.Statuses');
  await mkdir(folder, { recursive: true });
  // 12 megapixels of shapes and grain, as large and as costly to decode as a phone's photo.
  const photo = await galleryPhoto(4000, 3000, 90, 3);
  await writeFile(join(folder, 'IMG-00.jpg'), photo);
  for (let i = 1; i < PHOTOS; i++)
    await copyFile(join(folder, 'IMG-00.jpg'), join(folder, `IMG-${String(i).padStart(2, '0')}.jpg`));
  await writeFile(join(folder, 'warm-up.jpg'), await sharp(photo).resize(400).jpeg().toBuffer());
  // Sparse: no disk space, but a reader that takes it whole holds 1.5 GB.
  await writeFile(join(folder, 'huge.jpg'), '');
  await truncate(join(folder, 'huge.jpg'), HUGE_BYTES);
  // A real photo with a long sparse tail, under the size cap: a tile, from only the bytes the decoder needs.
  await writeFile(join(folder, 'long-tail.jpg'), photo);
  await truncate(join(folder, 'long-tail.jpg'), LONG_TAIL_BYTES);

  const host = await startHostProcess(join(workDir, 'data'), storage);
  try {
    const appFolder = '/sdcard/WhatsApp/Media/.Statuses';
    const tile = async (name: string) => {
      const answer = await fetchFromHost(host, thumbRoute(`${appFolder}/${name}`));
      if (answer.status !== 200) throw new Error(`thumbnail of ${name} answered ${answer.status}`);
      return answer;
    };
    await tile('warm-up.jpg');
    const names = [
      ...Array.from({ length: PHOTOS }, (_, i) => `IMG-${String(i).padStart(2, '0')}.jpg`),
      'huge.jpg',
      'long-tail.jpg',
    ];
    let seconds = 0;
    // The decoders are child processes: their memory is the host's too.
    const memory = await peakTreeMemory(host.pid, async () => {
      const start = performance.now();
      const answers = await Promise.all(names.map(tile));
      seconds = (performance.now() - start) / 1000;
      return answers;
    });
    for (const answer of memory.result) {
      if ((await sharp(answer.body).metadata()).format !== 'webp') throw new Error('a tile is no picture');
    }
    // The photo's own shape, not the square tile drawn for a file that cannot be shown.
    if ((await sharp(memory.result.at(-1)?.body).metadata()).width !== 464) {
      throw new Error('the photo with a long tail got no thumbnail of its own');
    }
    console.log(
      `     ${PHOTOS} tiles of 12 MP photos, a 1.5 GB file and a 190 MB photo took ${seconds.toFixed(1)} s`,
    );
    const growth = memory.peak.pssMb - memory.before.pssMb;
    const isWithin = growth <= MEMORY_LIMIT_MB;
    console.log(
      `${isWithin ? 'ok  ' : 'FAIL'} ${PHOTOS} concurrent 12 MP thumbnails, a 1.5 GB file and a 190 MB photo: host ` +
        `and its decoders ${memory.before.pssMb.toFixed(0)} MB before, peak ${memory.peak.pssMb.toFixed(0)} MB ` +
        `(+${growth.toFixed(0)} MB, limit +${MEMORY_LIMIT_MB} MB; resident counting shared pages once per ` +
        `process: ${memory.before.rssMb.toFixed(0)} → ${memory.peak.rssMb.toFixed(0)} MB)`,
    );
    return isWithin;
  } finally {
    await host.stop();
  }
}
