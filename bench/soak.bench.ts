// A long run compressed: a new status every 250 ms (ten times the 2.5 s of a busy day), the oldest expiring, and
// the gallery's calls for each: listing, tiles, a viewed file and a save. What grows per new file shows per hour.
import { copyFile, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { createHostClient } from '../src/platform/hostClient/hostClient.web';
import { photo as galleryPhoto } from './gallery.bench.ts';
import { startHostProcess } from './hostProcess.ts';
import { treeMemory } from './processGroup.ts';

const SECONDS = Number(process.env.KORVEX_SOAK_SECONDS ?? 420);
const NEW_STATUS_EVERY_MS = 250;
// An hour of churn: a new status every 2.5 s.
const STATUSES_PER_HOUR = 1440;
const LIVE_STATUSES = 60;
// The caches and the allocator's pools fill within about half an hour of churn; growth is judged after that.
const WARM_UP_STATUSES = 720;
const TILES_PER_LISTING = 12;
const SAMPLE_EVERY_MS = 15_000;
const MEMORY_GROWTH_LIMIT_MB_PER_HOUR = 16;
const APP_FOLDER = '/sdcard/WhatsApp/Media/.Statuses';
const sampleVideo = join(
  import.meta.dirname,
  '../host/sample-storage/WhatsApp/Media/.Statuses/VID-20240120-WA0005.mp4',
);

const hostMemoryMb = async (pid: number) => {
  const { readFile } = await import('node:fs/promises');
  const found = /^VmRSS:\s+(\d+) kB/m.exec(await readFile(`/proc/${pid}/status`, 'utf8'));
  return Number(found?.[1] ?? 0) / 1024;
};

const cacheOf = async (folder: string) => {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => name.endsWith('.webp'));
  const sizes = await Promise.all(
    names.map((name) =>
      stat(join(folder, name)).then(
        (st) => st.size,
        () => 0,
      ),
    ),
  );
  return { files: names.length, mb: sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024 };
};

/** Least-squares slope of y over x. */
const slope = (points: [number, number][]) => {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const num = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const den = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
};

export async function benchSoak(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const folder = join(storage, 'WhatsApp', 'Media', '.Statuses');
  await mkdir(folder, { recursive: true });
  await mkdir(join(storage, 'Korvex', 'Korvex'), { recursive: true });
  const photo = await sharp(await galleryPhoto(1080, 1920, 85, 11))
    .jpeg({ quality: 85 })
    .toBuffer();
  const dataDir = join(workDir, 'data');
  const host = await startHostProcess(dataDir, storage);
  const thumbnails = join(dataDir, 'thumbnails');
  try {
    const client = createHostClient({ origin: host.origin, token: host.token });
    const live: string[] = [];
    let made = 0;
    const samples: {
      statuses: number;
      hostMb: number;
      treeMb: number;
      cacheFiles: number;
      cacheMb: number;
    }[] = [];
    const sample = async () => {
      const [hostMb, tree, cache] = await Promise.all([
        hostMemoryMb(host.pid),
        treeMemory(host.pid),
        cacheOf(thumbnails),
      ]);
      samples.push({
        statuses: made,
        hostMb,
        treeMb: tree.pssMb,
        cacheFiles: cache.files,
        cacheMb: cache.mb,
      });
    };
    await sample();
    const end = Date.now() + SECONDS * 1000;
    let nextSample = Date.now() + SAMPLE_EVERY_MS;
    while (Date.now() < end) {
      const tick = Date.now();
      const name = made % 3 === 2 ? `VID-${made}.mp4` : `IMG-${made}.jpg`;
      if (name.endsWith('.mp4')) await copyFile(sampleVideo, join(folder, name));
      else await writeFile(join(folder, name), photo);
      made++;
      live.push(name);
      // A status expires after a day: the messenger removes it.
      if (live.length > LIVE_STATUSES) await rm(join(folder, live.shift() as string), { force: true });

      const { entries } = await client.get('/api/fs/list', { path: APP_FOLDER });
      const newest = entries
        .filter((entry) => entry.isFile)
        .sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name))
        .slice(0, TILES_PER_LISTING);
      await Promise.all(
        newest.map(async (entry) => (await fetch(client.thumbUrl(entry.path, 348, 348))).arrayBuffer()),
      );
      if (made % 4 === 0) await (await fetch(client.mediaUrl(`${APP_FOLDER}/${name}`))).arrayBuffer();
      if (made % 8 === 0) {
        await client.post('/api/fs/copy', {
          from: `${APP_FOLDER}/${name}`,
          to: `/sdcard/Korvex/Korvex/${name}`,
        });
      }
      if (Date.now() >= nextSample) {
        await sample();
        nextSample += SAMPLE_EVERY_MS;
      }
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, NEW_STATUS_EVERY_MS - (Date.now() - tick))),
      );
    }
    await sample();

    console.log('     statuses  host MB  host+children MB  cache files  cache MB');
    for (const s of samples) {
      console.log(
        `     ${String(s.statuses).padStart(8)} ${s.hostMb.toFixed(0).padStart(8)} ${s.treeMb.toFixed(0).padStart(16)} ` +
          `${String(s.cacheFiles).padStart(12)} ${s.cacheMb.toFixed(1).padStart(9)}`,
      );
    }
    const warm = samples.filter((s) => s.statuses >= WARM_UP_STATUSES);
    if (warm.length < 3) throw new Error(`a soak needs well over ${WARM_UP_STATUSES} statuses`);
    const perHour = (pick: (s: (typeof samples)[number]) => number) =>
      slope(warm.map((s) => [s.statuses, pick(s)])) * STATUSES_PER_HOUR;
    const hostPerHour = perHour((s) => s.hostMb);
    const treePerHour = perHour((s) => s.treeMb);
    const cacheFilesPerHour = perHour((s) => s.cacheFiles);
    const cacheMbPerHour = perHour((s) => s.cacheMb);
    const isWithin =
      hostPerHour <= MEMORY_GROWTH_LIMIT_MB_PER_HOUR && treePerHour <= MEMORY_GROWTH_LIMIT_MB_PER_HOUR;
    // The cache holds a copy of each live status and what arrived since the last trim, whatever the run's length.
    const cacheBound = LIVE_STATUSES * 2 + 256;
    const isCacheBounded = Math.max(...warm.map((s) => s.cacheFiles)) <= cacheBound;
    console.log(
      `${isWithin ? 'ok  ' : 'FAIL'} ${made} new statuses in ${SECONDS} s, ${STATUSES_PER_HOUR} an hour of churn: ` +
        `after warm-up the host grows ${hostPerHour.toFixed(1)} MB and with its children ` +
        `${treePerHour.toFixed(1)} MB per hour of churn (limit ${MEMORY_GROWTH_LIMIT_MB_PER_HOUR} MB)`,
    );
    console.log(
      `${isCacheBounded ? 'ok  ' : 'FAIL'} the thumbnail cache grows ${cacheFilesPerHour.toFixed(0)} files and ` +
        `${cacheMbPerHour.toFixed(1)} MB per hour of churn, at most ` +
        `${Math.max(...warm.map((s) => s.cacheFiles))} files after warm-up (limit ${cacheBound})`,
    );
    return isWithin && isCacheBounded;
  } finally {
    await host.stop();
  }
}
