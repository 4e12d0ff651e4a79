import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const bundledSampleStorage = fileURLToPath(new URL('./sample-storage/', import.meta.url));

const minute = 60_000;

const copyTree = async (from: string, to: string, files: string[]): Promise<void> => {
  await fsp.mkdir(to, { recursive: true });
  const entries = await fsp.readdir(from, { withFileTypes: true });
  entries.sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const src = path.join(from, entry.name);
    const dest = path.join(to, entry.name);
    if (entry.isDirectory()) await copyTree(src, dest, files);
    else if (entry.isFile()) {
      await fsp.copyFile(src, dest);
      files.push(dest);
    }
  }
};

/**
 * Fills a new storage folder from the bundled samples. Git keeps no mtimes, so they are spread here:
 * within each folder the highest name (the latest date in it) is the newest, minutes apart.
 * The copy is built beside the target and renamed in, so an interrupted seed leaves nothing half-made.
 */
export const seedStorage = async (target: string, source = bundledSampleStorage, now = Date.now()) => {
  const building = `${target}.seeding-${randomBytes(4).toString('hex')}`;
  try {
    const files: string[] = [];
    await copyTree(source, building, files);
    const byFolder = new Map<string, string[]>();
    for (const file of files)
      byFolder.set(path.dirname(file), [...(byFolder.get(path.dirname(file)) ?? []), file]);
    let step = 0;
    for (const folderFiles of byFolder.values()) {
      for (const file of folderFiles.sort().reverse()) {
        const when = new Date(now - ++step * 17 * minute);
        await fsp.utimes(file, when, when);
      }
    }
    await fsp.rename(building, target);
  } catch (err) {
    await fsp.rm(building, { recursive: true, force: true });
    throw err;
  }
};
