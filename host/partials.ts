import { realpath } from 'node:fs/promises';
import path from 'node:path';

import type { Folder } from './appPath.ts';
import { korvexFolder, openFolderIn, openRoot } from './appPath.ts';
import type { FsLayer } from './fsLayer.ts';
import { errnoCode, nodeFs } from './fsLayer.ts';

export const partialPrefix = '.korvex-partial-';
export const trashFolder = '.trash';
export const noMediaName = '.nomedia';
export const trashKeepMs = 30 * 24 * 60 * 60 * 1000;

/** Each deleted file has a folder of its own in the trash, named after the time it went there. */
export const trashItemName = (at: number, unique: string) => `${at}-${unique}`;
const trashItemPattern = /^(\d+)-[0-9a-f]+$/;

const isGone = (err: unknown) => ['ENOENT', 'ENOTDIR', 'ELOOP'].includes(errnoCode(err) ?? '');

// unlink never follows: should the name have become a link meanwhile, only the link goes.
const unlinkIn = (fs: FsLayer, folder: Folder, name: string): Promise<number> =>
  fs.unlink(folder.at(name)).then(
    () => 1,
    (err: unknown) => {
      if (!isGone(err)) throw err;
      return 0;
    },
  );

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
        else if (entry.isFile() && entry.name.startsWith(partialPrefix))
          removed += await unlinkIn(fs, folder, entry.name);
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

/**
 * Empties the trash of what went there more than 30 days before `now`; returns how many files went. Reached as
 * the other sweep is, through open folders that are never links, so it cannot leave the trash.
 */
export const removeOldTrash = async (
  storageRoot: string,
  fs: FsLayer = nodeFs,
  now: number = Date.now(),
): Promise<number> => {
  const rootReal = await realpath(storageRoot);
  const trashReal = path.join(rootReal, korvexFolder, trashFolder);
  const openIn = (parent: Folder, name: string, within: string) =>
    openFolderIn(fs, parent, name, within, false).catch((err: unknown) => {
      if (isGone(err) || errnoCode(err) === 'EACCES') return undefined;
      throw err;
    });
  const root = await openRoot(fs, rootReal);
  const korvex = await openIn(root, korvexFolder, path.join(rootReal, korvexFolder)).finally(() =>
    root.close(),
  );
  if (korvex === undefined) return 0;
  const bin = await openIn(korvex, trashFolder, trashReal).finally(() => korvex.close());
  if (bin === undefined) return 0;
  let removed = 0;
  try {
    for (const entry of await fs.readdir(bin.at('.'))) {
      const at = trashItemPattern.exec(entry.name)?.[1];
      if (at === undefined || !entry.isDirectory() || Number(at) > now - trashKeepMs) continue;
      const item = await openIn(bin, entry.name, trashReal);
      if (item === undefined) continue;
      try {
        // Only files: a link, a FIFO or a socket there was put by someone else, and stays with its folder.
        for (const inner of await fs.readdir(item.at('.')))
          if (inner.isFile()) removed += await unlinkIn(fs, item, inner.name);
      } finally {
        await item.close();
      }
      // Anything but files (never put there by the host) stays, and so does its folder.
      await fs.rmdir(bin.at(entry.name)).catch(() => undefined);
    }
  } finally {
    await bin.close();
  }
  return removed;
};
