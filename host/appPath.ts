import { constants, existsSync, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { HostError } from './errors.ts';
import type { FsLayer } from './fsLayer.ts';
import { errnoCode } from './fsLayer.ts';

export const storagePrefix = '/sdcard';
export const korvexFolder = 'Korvex';

const drivePrefix = /^[A-Za-z]:/;
/** The longest name a segment may have on the file systems a phone's storage uses, in bytes. */
export const MAX_NAME_BYTES = 255;

/**
 * Splits an app path that has already been decoded exactly once into the segments below /sdcard.
 * Refuses anything that could step elsewhere instead of trying to clean it up.
 */
export const parseAppPath = (text: unknown): string[] => {
  if (typeof text !== 'string' || text === '') {
    throw new HostError('EINVAL', 'A path starting with /sdcard is required');
  }
  if (text.includes('\0')) throw new HostError('EINVAL', 'Paths may not hold NUL bytes');
  if (text.includes('\\')) throw new HostError('EINVAL', 'Paths may not hold backslashes');
  const parts = text.split('/');
  if (parts[0] !== '' || parts[1] !== 'sdcard') {
    throw new HostError('EINVAL', 'Paths start with /sdcard');
  }
  const segments = parts.slice(2);
  if (segments.at(-1) === '') segments.pop();
  for (const segment of segments) {
    if (segment === '') throw new HostError('EINVAL', 'Paths may not hold empty segments');
    if (segment === '.' || segment === '..') throw new HostError('EINVAL', 'Paths may not hold . or ..');
    if (drivePrefix.test(segment)) throw new HostError('EINVAL', 'Paths may not hold drive letters');
    if (Buffer.byteLength(segment) > MAX_NAME_BYTES) throw new HostError('ENAMETOOLONG');
  }
  return segments;
};

export const toAppPath = (segments: readonly string[]): string => [storagePrefix, ...segments].join('/');

export const isInside = (root: string, target: string): boolean => {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
};

const outside = () => new HostError('EACCES', 'Path leads outside the storage');

export type Resolved = { real: string; exists: boolean };

/**
 * Real location of segments under rootReal (itself a realpath). A target that does not exist yet
 * resolves through its nearest existing parent, so links anywhere on the way are judged too.
 */
export const resolveTarget = async (
  fs: FsLayer,
  rootReal: string,
  segments: readonly string[],
): Promise<Resolved> => {
  for (let i = segments.length; i >= 0; i--) {
    const candidate = path.join(rootReal, ...segments.slice(0, i));
    let real: string;
    try {
      real = await fs.realpath(candidate);
    } catch (err) {
      const code = errnoCode(err);
      if (code === 'ENOTDIR') throw new HostError('ENOTDIR');
      if (code !== 'ENOENT' || i === 0) throw err;
      // A dangling link could be followed by a later write: refuse it rather than guess where it points.
      const isLink = await fs.lstat(candidate).then(
        (st) => st.isSymbolicLink(),
        () => false,
      );
      if (isLink) throw outside();
      continue;
    }
    const full = path.join(real, ...segments.slice(i));
    if (!isInside(rootReal, full)) throw outside();
    return { real: full, exists: i === segments.length };
  }
  throw new HostError('ENOENT');
};

export const resolveExisting = async (fs: FsLayer, rootReal: string, segments: readonly string[]) => {
  const resolved = await resolveTarget(fs, rootReal, segments);
  if (!resolved.exists) throw new HostError('ENOENT');
  return resolved.real;
};

const writeRefused = () =>
  new HostError('EACCES', `Only files under ${storagePrefix}/${korvexFolder} can be changed`);

export const assertKorvexPath = (segments: readonly string[], allowFolderItself: boolean) => {
  if (segments[0] !== korvexFolder || (!allowFolderItself && segments.length < 2)) throw writeRefused();
};

// The literal folder, not its realpath: a Korvex link pointing at a messenger folder must not count.
export const assertInKorvex = (rootReal: string, real: string) => {
  if (!isInside(path.join(rootReal, korvexFolder), real)) throw writeRefused();
};

/** Real folder plus final name, for calls that must act on the name itself and never follow it. */
export const resolveParent = async (fs: FsLayer, rootReal: string, segments: readonly string[]) => {
  const name = segments.at(-1);
  if (name === undefined) throw new HostError('EINVAL');
  const parent = await resolveTarget(fs, rootReal, segments.slice(0, -1));
  if (!parent.exists) throw new HostError('ENOENT', 'The destination folder does not exist');
  return { dirReal: parent.real, name, real: path.join(parent.real, name) };
};

// Linux names every open descriptor here; elsewhere the checked path string is all there is. The pid rather than
// "self": one link fewer for each call made through it, a listing's lstat of every entry among them.
const procFd = existsSync('/proc/self/fd') ? `/proc/${process.pid}/fd` : undefined;

/** The kernel's link to an open descriptor, which names where the file is now; none off Linux. */
export const descriptorLink = (handle: FileHandle) =>
  procFd === undefined ? undefined : `${procFd}/${handle.fd}`;

/** Where the opened file is now, as the kernel sees it, whatever a racing process did to the path meanwhile. */
export const openedReal = (fs: FsLayer, handle: FileHandle, checked: string) => {
  const link = descriptorLink(handle);
  return link === undefined ? Promise.resolve(checked) : fs.readlink(link);
};

export type Opened = { handle: FileHandle; real: string };
export type OpenedFile = Opened & { stat: Stats };

// Non-blocking, or a FIFO would hold a pool thread until some writer came along.
const readFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
const folderFlags = constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

/**
 * Opens `target` without following its last segment, then judges the open descriptor itself: a folder on the way
 * swapped for a link after `target` was checked leads the open elsewhere, and this sees it.
 */
const openJudged = async <T>(
  fs: FsLayer,
  target: string,
  flags: number,
  within: string,
  refusal: () => HostError,
  alongside: (handle: FileHandle) => Promise<T>,
): Promise<Opened & { extra: T }> => {
  let handle: FileHandle;
  try {
    handle = await fs.open(target, flags | constants.O_NOFOLLOW);
  } catch (err) {
    // The checked path held no link, so one at the end now was swapped in.
    if (errnoCode(err) === 'ELOOP') throw refusal();
    throw err;
  }
  try {
    const [real, extra] = await Promise.all([openedReal(fs, handle, target), alongside(handle)]);
    if (!isInside(within, real)) throw refusal();
    return { handle, real, extra };
  } catch (err) {
    await handle.close();
    throw err;
  }
};

/** An existing file (or folder) for reading, opened as checked. */
export const openExisting = async (
  fs: FsLayer,
  rootReal: string,
  segments: readonly string[],
): Promise<OpenedFile> => {
  const target = await resolveExisting(fs, rootReal, segments);
  const { handle, real, extra } = await openJudged(fs, target, readFlags, rootReal, outside, (h) => h.stat());
  return { handle, real, stat: extra };
};

const openFolder = async (fs: FsLayer, target: string, within: string, refusal: () => HostError) =>
  asFolder(await openJudged(fs, target, folderFlags, within, refusal, async () => undefined));

/** An open folder; names inside it are reached through the descriptor, never through the path again. */
export type Folder = Opened & { at(name: string): string; close(): Promise<void> };

const asFolder = ({ handle, real }: Opened): Folder => ({
  handle,
  real,
  at: (name) => (procFd === undefined ? path.join(real, name) : `${procFd}/${handle.fd}/${name}`),
  close: () => handle.close(),
});

/** A folder reached through an open one; `shouldFollow` lets a link inside the storage lead on. */
export const openFolderIn = async (
  fs: FsLayer,
  parent: Folder,
  name: string,
  within: string,
  shouldFollow: boolean,
): Promise<Folder> => {
  const flags = shouldFollow ? folderFlags & ~constants.O_NOFOLLOW : folderFlags;
  let handle: FileHandle;
  try {
    handle = await fs.open(parent.at(name), flags);
  } catch (err) {
    if (errnoCode(err) === 'ELOOP') throw outside();
    throw err;
  }
  const opened = asFolder({ handle, real: await openedReal(fs, handle, path.join(parent.real, name)) });
  if (!isInside(within, opened.real)) {
    await opened.close();
    throw outside();
  }
  return opened;
};

export const openRoot = (fs: FsLayer, rootReal: string) => openFolder(fs, rootReal, rootReal, outside);

/** The folder a change happens in, judged to lie under /sdcard/Korvex once open. */
export const openKorvexParent = async (fs: FsLayer, rootReal: string, segments: readonly string[]) => {
  const { dirReal, name } = await resolveParent(fs, rootReal, segments);
  return { folder: await openFolder(fs, dirReal, path.join(rootReal, korvexFolder), writeRefused), name };
};
