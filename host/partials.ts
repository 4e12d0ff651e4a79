import { realpath } from 'node:fs/promises';
import path from 'node:path';

import type { Folder } from './appPath.ts';
import { korvexFolder, openFolderIn, openRoot } from './appPath.ts';
import type { FsLayer } from './fsLayer.ts';
import { errnoCode, nodeFs } from './fsLayer.ts';

export const partialPrefix = '.korvex-partial-';

const isGone = (err: unknown) => ['ENOENT', 'ENOTDIR', 'ELOOP'].includes(errnoCode(err) ?? '');

/**
 * Removes half-written saves that a crash left behind; returns how many went. Each folder is opened without
 * following links and reached through its open parent, so a folder swapped for a link cannot lead the sweep out of
 * /sdcard/Korvex.
 */
export const removePartials = async (storageRoot: string, fs: FsLayer = nodeFs): Promise<number> => {
  const rootReal = await realpath(storageRoot);
  const korvexReal = path.join(rootReal, korvexFolder);
  let removed = 0;
  const walk = async (parent: Folder, name: string): Promise<void> => {
    let folder: Folder;
    try {
      folder = await openFolderIn(fs, parent, name, korvexReal, false);
    } catch (err) {
      // Gone, a file, or a link: nothing of ours to sweep there.
      if (isGone(err) || errnoCode(err) === 'EACCES') return;
      throw err;
    }
    try {
      for (const entry of await fs.readdir(folder.at('.'))) {
        if (entry.isDirectory()) await walk(folder, entry.name);
        else if (entry.isFile() && entry.name.startsWith(partialPrefix)) {
          // unlink never follows: should the name have become a link meanwhile, only the link goes.
          await fs.unlink(folder.at(entry.name)).then(
            () => removed++,
            (err: unknown) => {
              if (!isGone(err)) throw err;
            },
          );
        }
      }
    } finally {
      await folder.close();
    }
  };
  const root = await openRoot(fs, rootReal);
  try {
    await walk(root, korvexFolder);
  } finally {
    await root.close();
  }
  return removed;
};
