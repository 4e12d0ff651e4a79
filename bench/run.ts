import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { benchEmail } from './email.bench.ts';
import { benchGallery } from './gallery.bench.ts';
import { benchHostileMedia } from './hostileMedia.bench.ts';
import { benchInfo } from './info.bench.ts';
import { benchListing } from './listing.bench.ts';
import { benchNumbering } from './numbering.bench.ts';
import { benchPage } from './page.bench.ts';
import { benchSoak } from './soak.bench.ts';
import { benchStartBytes } from './startBytes.bench.ts';
import { benchStorage } from './storage.bench.ts';
import { benchThumbnails } from './thumbnails.bench.ts';

const workDir = join(import.meta.dirname, '.work');

// `npm run bench -- listing thumbnails` runs only those; without names, all of them.
const benches: Record<string, () => Promise<boolean>> = {
  storage: () => benchStorage(join(workDir, 'storage')),
  email: () => benchEmail(),
  gallery: () => benchGallery(join(workDir, 'gallery')),
  thumbnails: () => benchThumbnails(join(workDir, 'thumbnails')),
  hostileMedia: () => benchHostileMedia(join(workDir, 'hostileMedia')),
  listing: () => benchListing(join(workDir, 'listing')),
  numbering: () => benchNumbering(join(workDir, 'numbering')),
  startBytes: () => benchStartBytes(join(workDir, 'startBytes')),
  page: () => benchPage(join(workDir, 'page')),
  soak: () => benchSoak(join(workDir, 'soak')),
  info: () => benchInfo(join(workDir, 'info')),
};

async function main() {
  await rm(workDir, { recursive: true, force: true });
  await mkdir(workDir, { recursive: true });
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in benches));
  if (unknown.length > 0) throw new Error(`no benchmark named ${unknown.join(', ')}`);
  const results: boolean[] = [];
  try {
    for (const [name, bench] of Object.entries(benches)) {
      if (asked.length === 0 || asked.includes(name)) results.push(await bench());
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  if (results.includes(false)) process.exitCode = 1;
}

await main();
