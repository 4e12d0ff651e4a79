import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import path from 'node:path';

import {
  assertInKorvex,
  assertKorvexPath,
  korvexFolder,
  resolveExisting,
  resolveParent,
  resolveTarget,
  toAppPath,
} from './appPath.ts';
import { HostError } from './errors.ts';
import type { FsLayer } from './fsLayer.ts';
import { errnoCode } from './fsLayer.ts';
import { partialPrefix } from './partials.ts';

export type Storage = { fs: FsLayer; rootReal: string };

export type Entry = {
  path: string;
  name: string;
  size: number;
  mtime: number;
  isFile: boolean;
  isDirectory: boolean;
};

// Enough to keep the thread pool busy without opening thousands of requests at once.
const statConcurrency = 64;

const toEntry = (appPath: string, name: string, st: Stats): Entry => ({
  path: appPath,
  name,
  size: st.size,
  mtime: Math.floor(st.mtimeMs),
  // lstat: a link is neither, so the app never follows one.
  isFile: st.isFile(),
  isDirectory: st.isDirectory(),
});

export const exists = async ({ fs, rootReal }: Storage, segments: string[]): Promise<boolean> => {
  try {
    return (await resolveTarget(fs, rootReal, segments)).exists;
  } catch (err) {
    // As a phone's own check would: a link that leads out of the storage (or nowhere) is simply not there, so a
    // probe of several folders moves on to the next one.
    if (err instanceof HostError && (err.code === 'ENOTDIR' || err.code === 'EACCES')) return false;
    throw err;
  }
};

export const list = async ({ fs, rootReal }: Storage, segments: string[]): Promise<Entry[]> => {
  const real = await resolveExisting(fs, rootReal, segments);
  const appPath = toAppPath(segments);
  const st = await fs.lstat(real);
  if (!st.isDirectory()) return [toEntry(appPath, segments.at(-1) ?? 'sdcard', st)];

  // A save under way is the host's own business, not a file of the folder.
  const isOwnPartial = (name: string) => segments[0] === korvexFolder && name.startsWith(partialPrefix);
  const dirents = (await fs.readdir(real)).filter((dirent) => !isOwnPartial(dirent.name));
  const entries: Entry[] = [];
  let next = 0;
  const worker = async () => {
    while (next < dirents.length) {
      const name = (dirents[next++] as (typeof dirents)[number]).name;
      try {
        entries.push(toEntry(`${appPath}/${name}`, name, await fs.lstat(path.join(real, name))));
      } catch (err) {
        // Deleted between readdir and lstat: simply no longer there.
        if (errnoCode(err) !== 'ENOENT') throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(statConcurrency, dirents.length) }, worker));
  return entries;
};

export const mkdir = async ({ fs, rootReal }: Storage, segments: string[]): Promise<void> => {
  assertKorvexPath(segments, true);
  const { real } = await resolveTarget(fs, rootReal, segments);
  assertInKorvex(rootReal, real);
  await fs.mkdirp(real);
};

const chunkSize = 256 * 1024;

const sameContent = async (fs: FsLayer, a: string, b: string): Promise<boolean> => {
  const [fa, fb] = await Promise.all([fs.open(a, 'r'), fs.open(b, 'r')]);
  try {
    const [sa, sb] = await Promise.all([fa.stat(), fb.stat()]);
    if (sa.size !== sb.size) return false;
    const ba = Buffer.allocUnsafe(chunkSize);
    const bb = Buffer.allocUnsafe(chunkSize);
    for (let pos = 0; pos < sa.size;) {
      const [ra, rb] = await Promise.all([fa.read(ba, 0, chunkSize, pos), fb.read(bb, 0, chunkSize, pos)]);
      if (ra.bytesRead === 0 || ra.bytesRead !== rb.bytesRead) return false;
      if (!ba.subarray(0, ra.bytesRead).equals(bb.subarray(0, rb.bytesRead))) return false;
      pos += ra.bytesRead;
    }
    return true;
  } finally {
    await Promise.all([fa.close(), fb.close()]);
  }
};

// An existing name is only ever accepted, never replaced.
const settleExisting = async (fs: FsLayer, srcReal: string, destReal: string) => {
  const st = await fs.lstat(destReal);
  if (st.isFile() && (await sameContent(fs, srcReal, destReal))) return;
  throw new HostError('EEXIST');
};

const isPresent = (fs: FsLayer, real: string) =>
  fs.lstat(real).then(
    () => true,
    (err) => {
      if (errnoCode(err) === 'ENOENT') return false;
      throw err;
    },
  );

// FAT and exFAT (a phone's storage copied to a memory card) have no hard links.
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);
const placing = new Map<string, Promise<void>>();

/**
 * Without `link`, a rename puts the whole file in place but would replace one that is there; the host is the only
 * writer under the app folder, so saves to one name take turns and each looks before it renames.
 */
const placeByRename = async (fs: FsLayer, tmp: string, srcReal: string, destReal: string): Promise<void> => {
  const before = placing.get(destReal) ?? Promise.resolve();
  const turn = before.then(async () => {
    if (await isPresent(fs, destReal)) return settleExisting(fs, srcReal, destReal);
    await fs.rename(tmp, destReal);
  });
  const settled = turn.catch(() => undefined);
  placing.set(destReal, settled);
  try {
    await turn;
  } finally {
    if (placing.get(destReal) === settled) placing.delete(destReal);
  }
};

export const copy = async ({ fs, rootReal }: Storage, from: string[], to: string[]): Promise<void> => {
  assertKorvexPath(to, false);
  const srcReal = await resolveExisting(fs, rootReal, from);
  const src = await fs.stat(srcReal);
  if (src.isDirectory()) throw new HostError('EISDIR', 'Only files can be copied');
  if (!src.isFile()) throw new HostError('EINVAL', 'Only regular files can be copied');

  const dest = await resolveParent(fs, rootReal, to);
  assertInKorvex(rootReal, dest.dirReal);
  if (await isPresent(fs, dest.real)) return settleExisting(fs, srcReal, dest.real);

  const tmp = path.join(dest.dirReal, `${partialPrefix}${randomBytes(8).toString('hex')}`);
  try {
    // copyFile has finished writing before the link, so no crash of the app or host can leave a partial
    // file under the status's name. No fsync: it makes a batch save disk-bound (about 5x a plain cp).
    await fs.copyFile(srcReal, tmp, constants.COPYFILE_EXCL);
    try {
      // link never replaces: a racing save that got there first makes this fail with EEXIST.
      await fs.link(tmp, dest.real);
    } catch (err) {
      const code = errnoCode(err);
      if (code === 'EEXIST') await settleExisting(fs, srcReal, dest.real);
      else if (code !== undefined && noHardLinks.has(code)) await placeByRename(fs, tmp, srcReal, dest.real);
      else throw err;
    }
  } finally {
    await fs.unlink(tmp).catch(() => undefined);
  }
};

export const remove = async ({ fs, rootReal }: Storage, segments: string[]): Promise<void> => {
  assertKorvexPath(segments, false);
  const target = await resolveParent(fs, rootReal, segments);
  assertInKorvex(rootReal, target.dirReal);
  const st = await fs.lstat(target.real);
  if (st.isDirectory()) throw new HostError('EISDIR', 'Only files can be removed');
  await fs.unlink(target.real);
};
