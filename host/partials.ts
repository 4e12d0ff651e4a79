import fsp from 'node:fs/promises';
import path from 'node:path';

import { korvexFolder } from './appPath.ts';
import { errnoCode } from './fsLayer.ts';

export const partialPrefix = '.korvex-partial-';

/** Removes half-written saves that a crash left behind; returns how many went. */
export const removePartials = async (storageRoot: string): Promise<number> => {
  let removed = 0;
  const walk = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await fsp.readdir(dir, { withFileTypes: true });
    } catch (err) {
      if (errnoCode(err) === 'ENOENT' || errnoCode(err) === 'ENOTDIR') return;
      throw err;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      // Dirent types come from lstat, so a link to elsewhere is never walked into.
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && entry.name.startsWith(partialPrefix)) {
        await fsp.rm(full, { force: true });
        removed++;
      }
    }
  };
  const korvex = path.join(storageRoot, korvexFolder);
  const st = await fsp.lstat(korvex).catch(() => undefined);
  if (st?.isDirectory()) await walk(korvex);
  return removed;
};
