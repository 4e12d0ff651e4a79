import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { benchEmail } from './email.bench.ts';
import { benchGallery } from './gallery.bench.ts';
import { benchStorage } from './storage.bench.ts';

const workDir = join(import.meta.dirname, '.work');

async function main() {
  await rm(workDir, { recursive: true, force: true });
  await mkdir(workDir, { recursive: true });
  const results: boolean[] = [];
  try {
    results.push(await benchStorage(join(workDir, 'storage')));
    results.push(await benchEmail());
    results.push(await benchGallery(join(workDir, 'gallery')));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  if (results.includes(false)) process.exitCode = 1;
}

await main();
