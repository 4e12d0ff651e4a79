import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { BATCH_COPIES_AT_ONCE } from '../src/platform/hostClient/batchLimits.ts';
import type { Folder, OpenedFile } from './appPath.ts';
import {
  assertInKorvex,
  assertKorvexPath,
  descriptorLink,
  isInside,
  korvexFolder,
  openedReal,
  openExisting,
  openFolderIn,
  openKorvexParent,
  openRoot,
  parseAppPath,
  resolveTarget,
  storagePrefix,
  toAppPath,
} from './appPath.ts';
import { HostError, toErrorReply } from './errors.ts';
import type { FileStamp, FsLayer, SavePair, SeenPair } from './fsLayer.ts';
import { errnoCode } from './fsLayer.ts';
import { noMediaName, partialPrefix, trashFolder, trashItemName } from './partials.ts';

export type Storage = { fs: FsLayer; rootReal: string };

/** Whether the phone's system keeps a real path from the app (Android 11+ without a grant); none on older ones. */
export type IsClosed = (real: string) => boolean;

export const closedRefusal = () => new HostError('ENOENT', 'No folder grant covers that folder');

export const exists = async (
  { fs, rootReal }: Storage,
  segments: string[],
  isClosed?: IsClosed,
): Promise<boolean> => {
  try {
    const { real, exists: isThere } = await resolveTarget(fs, rootReal, segments);
    return isThere && isClosed?.(real) !== true;
  } catch (err) {
    // As a phone's own check would: a link that leads out of the storage (or nowhere) is simply not there, so a
    // probe of several folders moves on to the next one.
    if (err instanceof HostError && (err.code === 'ENOTDIR' || err.code === 'EACCES')) return false;
    throw err;
  }
};

/**
 * The names of the folders directly inside a folder, for the system's folder picker, which sees every folder
 * whatever the app's grants; links are not folders here, as in a listing.
 */
export const subfolders = async ({ fs, rootReal }: Storage, segments: string[]): Promise<string[]> => {
  const { handle, real, stat } = await openExisting(fs, rootReal, segments);
  try {
    if (!stat.isDirectory()) throw new HostError('ENOTDIR');
    const entries = await fs.readdir(descriptorLink(handle) ?? real);
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } finally {
    await handle.close();
  }
};

/**
 * The trash is the host's alone, judged on real paths: a link inside Korvex that leads into it is refused as the
 * literal `.trash` segment is.
 */
const assertOutsideTrash = (rootReal: string, real: string, refusal: string) => {
  if (isInside(path.join(rootReal, korvexFolder, trashFolder), real)) throw new HostError('EINVAL', refusal);
};
const intoTrash = 'Nothing can be put into the trash but by deleting it';

export const mkdir = async ({ fs, rootReal }: Storage, segments: string[]): Promise<void> => {
  assertKorvexPath(segments, true);
  const { real } = await resolveTarget(fs, rootReal, segments);
  assertInKorvex(rootReal, real);
  assertOutsideTrash(rootReal, real, intoTrash);
  // Again step by step through open folders, so a folder swapped for a link meanwhile cannot take the new
  // ones elsewhere.
  let folder = await openRoot(fs, rootReal);
  try {
    for (const [i, name] of segments.entries()) {
      const isLast = i === segments.length - 1;
      const open = (shouldFollow: boolean) =>
        openFolderIn(fs, folder, name, rootReal, shouldFollow).catch((err: unknown) => {
          if (errnoCode(err) === 'ENOTDIR' && isLast) throw new HostError('EEXIST', 'A file is in the way');
          throw err;
        });
      let next = await open(true).catch((err: unknown) => {
        if (errnoCode(err) === 'ENOENT') return undefined;
        throw err;
      });
      if (next === undefined) {
        if (i > 0) assertInKorvex(rootReal, folder.real);
        // EEXIST: a racing mkdir made it, or a dangling link sits there, which the open below refuses.
        await fs.mkdir(folder.at(name)).catch((err: unknown) => {
          if (errnoCode(err) !== 'EEXIST') throw err;
        });
        next = await open(false);
      }
      await folder.close();
      folder = next;
      // A folder on the way swapped for a link into the trash meanwhile is seen here, before anything is made in it.
      assertOutsideTrash(rootReal, folder.real, intoTrash);
    }
    assertInKorvex(rootReal, folder.real);
  } finally {
    await folder.close();
  }
};

// Big enough that a status takes a few calls; a small pool of them bounds memory whatever the number of saves.
const bufferSize = 1024 * 1024;
const pooledBuffers = 8;
const idle: Buffer[] = [];
const waiting: ((buffer: Buffer) => void)[] = [];
let made = 0;

const withBuffer = async <T>(work: (buffer: Buffer) => Promise<T>): Promise<T> => {
  let buffer = idle.pop();
  if (buffer === undefined && made < pooledBuffers) {
    made++;
    buffer = Buffer.allocUnsafe(bufferSize);
  }
  buffer ??= await new Promise<Buffer>((resolve) => waiting.push(resolve));
  try {
    return await work(buffer);
  } finally {
    const next = waiting.shift();
    if (next) next(buffer);
    else idle.push(buffer);
  }
};

const sameContent = async (fs: FsLayer, a: FileHandle, b: FileHandle): Promise<boolean> => {
  const [sa, sb] = await Promise.all([a.stat(), b.stat()]);
  if (sa.size !== sb.size) return false;
  return withBuffer(async (buffer) => {
    const half = bufferSize / 2;
    const [ba, bb] = [buffer.subarray(0, half), buffer.subarray(half)];
    for (let pos = 0; pos < sa.size;) {
      const [ra, rb] = await Promise.all([fs.read(a, ba, pos), fs.read(b, bb, pos)]);
      if (ra === 0 || ra !== rb) return false;
      if (!ba.subarray(0, ra).equals(bb.subarray(0, rb))) return false;
      pos += ra;
    }
    return true;
  });
};

const readFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
const createFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

// Every change to a file's bytes moves its change time, which no one can set back: while neither the copy nor its
// source has changed since the copy was made, they hold the same bytes, and no byte needs reading.
type Stamped = Pick<FileStamp, 'dev' | 'ino' | 'size' | 'mtimeNs' | 'ctimeNs'>;
const keyOf = (st: Stamped) => `${st.dev}:${st.ino}`;
const stampOf = (st: Stamped) => `${st.dev}:${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}`;
const fileStamp = async (handle: FileHandle) => {
  const st = await handle.stat({ bigint: true });
  return { key: keyOf(st), stamp: stampOf(st), st };
};
// Copies made by this run, by their file's identity: the copy's stamp once in place and its source's at the start.
const madeCopies = new Map<string, { copy: string; source: string }>();
const MAX_MADE_COPIES = 100_000;
// A change within one tick of the clock after a stamp may leave the change time as it was; a source that changed
// this recently is not remembered.
const CLOCK_TICK_MARGIN_MS = 100;

const rememberCopy = async (copy: FileHandle, sourceStamp: string | undefined) => {
  if (sourceStamp === undefined) return;
  const { key, stamp } = await fileStamp(copy);
  madeCopies.delete(key);
  madeCopies.set(key, { copy: stamp, source: sourceStamp });
  for (const oldest of madeCopies.keys()) {
    if (madeCopies.size <= MAX_MADE_COPIES) break;
    madeCopies.delete(oldest);
  }
};

const isKnownCopy = (copy: { key: string; stamp: string }, sourceStamp: string) => {
  const known = madeCopies.get(copy.key);
  return known !== undefined && known.copy === copy.stamp && known.source === sourceStamp;
};

const isUnchangedCopy = async (copy: FileHandle, content: FileHandle) => {
  const [made, source] = await Promise.all([fileStamp(copy), fileStamp(content)]);
  return isKnownCopy(made, source.stamp);
};

/** Whether the name in the folder is a file holding these bytes; never follows a link there. */
const holdsSame = async (fs: FsLayer, folder: Folder, name: string, content: FileHandle) => {
  let handle: FileHandle;
  try {
    handle = await fs.open(folder.at(name), readFlags);
  } catch (err) {
    // A link, or gone again: not these bytes.
    if (errnoCode(err) === 'ELOOP' || errnoCode(err) === 'ENOENT') return false;
    throw err;
  }
  try {
    if (!(await handle.stat()).isFile()) return false;
    return (await isUnchangedCopy(handle, content)) || (await sameContent(fs, handle, content));
  } finally {
    await handle.close();
  }
};

const sourceChanged = () => new HostError('ESOURCECHANGED');

/**
 * Copies until the end of the file, whatever size it had, then holds the result against the size and time the
 * source had at the start: a messenger rewriting it meanwhile fails the save instead of stalling it.
 */
const copyBytes = async (fs: FsLayer, { handle, stat: start }: OpenedFile, created: string) => {
  // One byte more than it had: enough to see growth without copying whatever keeps being added.
  const { copied, end } = await fs.copyToNew(handle, created, start.size + 1);
  // Growth shows in the size, a rewrite in place in the time.
  if (copied !== start.size || end.size !== start.size || end.mtimeMs !== start.mtimeMs)
    throw sourceChanged();
};

const numbered = (name: string, n: number) => {
  if (n === 0) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
};

const maxNumber = 9999;

/** The first of name, "stem (1).ext", "stem (2).ext"... from `n` on that is free or already holds these bytes. */
const findPlace = async (fs: FsLayer, folder: Folder, name: string, n: number, content: FileHandle) => {
  for (; n <= maxNumber; n++) {
    const candidate = numbered(name, n);
    const isTaken = await fs.lstat(folder.at(candidate)).then(
      () => true,
      (err) => {
        if (errnoCode(err) === 'ENOENT') return false;
        throw err;
      },
    );
    if (!isTaken) return { n, isSame: false };
    if (await holdsSame(fs, folder, candidate, content)) return { n, isSame: true };
  }
  throw new HostError('EEXIST', 'Every numbered form of the name is taken');
};

// FAT and exFAT (a phone's storage copied to a memory card) have no hard links.
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);
const placing = new Map<string, Promise<unknown>>();

/** The name a whole file got, and whether that name already held these bytes (nothing new was written). */
type Placed = { name: string; isSame: boolean };
type Place = { n: number; isSame: boolean };

const placed = (name: string, { n, isSame }: Place): Placed => ({ name: numbered(name, n), isSame });

/**
 * Without `link`, a rename puts the whole file in place but would replace one that is there; the host is the only
 * writer under the app folder, so saves to one name take turns and each looks before it renames.
 */
const placeByRename = async (
  fs: FsLayer,
  folder: Folder,
  from: string,
  name: string,
  content: FileHandle,
) => {
  const key = path.join(folder.real, name);
  const before = placing.get(key) ?? Promise.resolve();
  const turn = before.then(async () => {
    const place = await findPlace(fs, folder, name, 0, content);
    if (!place.isSame) await fs.rename(from, folder.at(numbered(name, place.n)));
    return placed(name, place);
  });
  const settled = turn.catch(() => undefined);
  placing.set(key, settled);
  try {
    return await turn;
  } finally {
    if (placing.get(key) === settled) placing.delete(key);
  }
};

/**
 * Gives the whole file at `from` the name `name` in the folder, or the first free numbered form of it, starting at
 * `first`; never replaces a file, and a name on the way that holds the same bytes counts as done. With `link` the
 * file keeps its old name too, for the caller to remove.
 */
const putInPlace = async (
  fs: FsLayer,
  folder: Folder,
  name: string,
  from: string,
  first: Place,
  content: () => Promise<FileHandle>,
): Promise<Placed> => {
  let place = first;
  for (let tries = 0; tries <= maxNumber && !place.isSame; tries++) {
    try {
      // link never replaces: a racing save that got there first makes this fail with EEXIST.
      await fs.link(from, folder.at(numbered(name, place.n)));
      return placed(name, place);
    } catch (err) {
      const code = errnoCode(err);
      const isLinkless = code !== undefined && noHardLinks.has(code);
      if (code !== 'EEXIST' && !isLinkless) throw err;
      if (isLinkless) return await placeByRename(fs, folder, from, name, await content());
    }
    // The name went meanwhile; from here on the file is held against what is there.
    place = await findPlace(fs, folder, name, place.n, await content());
  }
  if (place.isSame) return placed(name, place);
  throw new HostError('EEXIST', 'Every numbered form of the name is taken');
};

/** Saves the source's bytes in the folder under `name` or the next free numbered form of it. */
const save = async (fs: FsLayer, source: OpenedFile, folder: Folder, name: string): Promise<Placed> => {
  const first = await findPlace(fs, folder, name, 0, source.handle);
  if (first.isSame) return placed(name, first);
  const tmp = `${partialPrefix}${randomBytes(8).toString('hex')}`;
  let copied: FileHandle | undefined;
  const startedAt = Date.now();
  const source0 = await fileStamp(source.handle);
  const sourceStamp =
    startedAt - Number(source0.st.ctimeNs / 1_000_000n) > CLOCK_TICK_MARGIN_MS ? source0.stamp : undefined;
  try {
    // Written whole before the link, so no crash of the app or host can leave a partial file under the
    // status's name. No fsync: it makes a batch save disk-bound (about 5x a plain cp).
    await copyBytes(fs, source, folder.at(tmp));
    // The file written, held open so that what is remembered is that file whatever happens to its names.
    const held = await fs.open(folder.at(tmp), readFlags);
    copied = held;
    const result = await putInPlace(fs, folder, name, folder.at(tmp), first, async () => held);
    if (!result.isSame) {
      // The temporary name goes first: dropping a link changes the file's own change time.
      await fs.unlink(folder.at(tmp)).catch(() => undefined);
      await rememberCopy(held, sourceStamp);
    }
    return result;
  } finally {
    await Promise.all([copied?.close(), fs.unlink(folder.at(tmp)).catch(() => undefined)]);
  }
};

const openSource = async (
  fs: FsLayer,
  rootReal: string,
  segments: readonly string[],
  isClosed: IsClosed | undefined,
) => {
  const source = await openExisting(fs, rootReal, segments);
  if (isClosed?.(source.real) === true) {
    await source.handle.close();
    throw closedRefusal();
  }
  if (source.stat.isFile()) return source;
  await source.handle.close();
  if (source.stat.isDirectory()) throw new HostError('EISDIR', 'Only files can be copied');
  throw new HostError('EINVAL', 'Only regular files can be copied');
};

export type Copied = { path: string; isAlreadySaved: boolean };

/**
 * Gives the app path the copy was saved under (`to`, or a numbered form of it when that name holds other bytes)
 * and whether that name already held these bytes.
 */
export const copy = async (
  storage: Storage,
  from: string[],
  to: string[],
  isClosed?: IsClosed,
): Promise<Copied> => {
  const { path: saved, isAlreadySaved } = await copySized(storage, from, to, isClosed);
  return { path: saved, isAlreadySaved };
};

type Destination = { folder: Folder; name: string };
/** The destination's folder, opened for this copy alone; closed after it. */
const openOwn = (storage: Storage, to: readonly string[]) =>
  openKorvexParent(storage.fs, storage.rootReal, to).then((dest) => ({ ...dest, close: true }));

const copySized = async (
  storage: Storage,
  from: string[],
  to: string[],
  isClosed: IsClosed | undefined,
  openDest: (to: readonly string[]) => Promise<Destination & { close: boolean }> = (target) =>
    openOwn(storage, target),
): Promise<Copied & { bytes: number }> => {
  const { fs, rootReal } = storage;
  assertKorvexPath(to, false);
  const [source, dest] = await Promise.allSettled([openSource(fs, rootReal, from, isClosed), openDest(to)]);
  try {
    if (source.status === 'rejected') throw source.reason;
    if (dest.status === 'rejected') throw dest.reason;
    assertOutsideTrash(rootReal, dest.value.folder.real, intoTrash);
    const saved = await save(fs, source.value, dest.value.folder, dest.value.name);
    return {
      path: toAppPath([...to.slice(0, -1), saved.name]),
      isAlreadySaved: saved.isSame,
      bytes: source.value.stat.size,
    };
  } finally {
    await Promise.all([
      source.status === 'fulfilled' && source.value.handle.close(),
      dest.status === 'fulfilled' && dest.value.close && dest.value.folder.close(),
    ]);
  }
};

// A batch saved again is told from the copies this run made, a slice of items per trip to a thread.
const SEEN_AT_ONCE = 16;

type Sized = Copied & { bytes: number };
type Look = { target: string[]; folder: Folder; pair: SavePair };

/**
 * Whether the name still holds the copy this run made of that very source, as `holdsSame` would find through its
 * remembered stamps: both regular files and unchanged, the source inside the storage, the folder where it was.
 */
const isSeenSaved = (
  rootReal: string,
  folder: Folder,
  seen: SeenPair,
  isClosed: IsClosed | undefined,
): seen is Exclude<SeenPair, { code: string }> =>
  !('code' in seen) &&
  isClosed?.(seen.sourceOpened) !== true &&
  seen.source.isFile &&
  seen.copy.isFile &&
  isInside(rootReal, seen.sourceReal) &&
  isInside(rootReal, seen.sourceOpened) &&
  (seen.folderReal ?? folder.real) === folder.real &&
  isKnownCopy({ key: keyOf(seen.copy), stamp: stampOf(seen.copy) }, stampOf(seen.source));

/**
 * The outcome of each item already saved under its own name, known without reading a byte, in one trip to a
 * thread; undefined for every other item, which then takes the whole way of a save. Never fails.
 */
const seenSaved = async (
  { fs, rootReal }: Storage,
  items: readonly { from: string; to: string }[],
  folderOf: (to: readonly string[]) => Promise<Folder>,
  isClosed: IsClosed | undefined,
): Promise<(Sized | undefined)[]> => {
  if (madeCopies.size === 0) return [];
  const lookAt = async ({ from, to }: { from: string; to: string }): Promise<Look> => {
    const [source, target] = [parseAppPath(from), parseAppPath(to)];
    assertKorvexPath(target, false);
    const folder = await folderOf(target);
    const name = target.at(-1) as string;
    const pair = {
      source: path.join(rootReal, ...source),
      copy: folder.at(name),
      folder: descriptorLink(folder.handle),
    };
    return { target, folder, pair };
  };
  // An item that cannot be looked at here meets its error on the whole way.
  const looks = await Promise.all(items.map((item) => lookAt(item).catch(() => undefined)));
  const asked = looks.filter((look) => look !== undefined);
  const seen = await fs
    .seeSaves(
      rootReal,
      asked.map((look) => look.pair),
    )
    .catch(() => []);
  return looks.map((look) => {
    const pair = look && seen[asked.indexOf(look)];
    if (look === undefined || pair === undefined || !isSeenSaved(rootReal, look.folder, pair, isClosed))
      return undefined;
    return { path: toAppPath(look.target), isAlreadySaved: true, bytes: Number(pair.source.size) };
  });
};

export type BatchOutcome =
  | { i: number; path: string; isAlreadySaved: boolean; bytes: number }
  | { i: number; error: { code: string; message: string } };

/**
 * Copies each item as `copy` does, a few at a time, and tells each outcome as it comes; one failing does not stop
 * the others. Once `signal` aborts no copy starts, and those under way finish or roll back before it resolves.
 */
export const copyBatch = async (
  storage: Storage,
  items: readonly { from: string; to: string }[],
  {
    signal,
    onItem,
    onServerError,
    isClosed,
  }: {
    signal: AbortSignal;
    onItem: (outcome: BatchOutcome) => void;
    onServerError?: (err: unknown) => void;
    isClosed?: IsClosed;
  },
): Promise<void> => {
  // A batch saves into one folder, or a few: each is opened and checked once, and used through that descriptor.
  const folders = new Map<string, Promise<Folder>>();
  const folderOf = (to: readonly string[]) => {
    const key = to.slice(0, -1).join('/');
    let folder = folders.get(key);
    if (folder === undefined) {
      const opening = openKorvexParent(storage.fs, storage.rootReal, to).then((dest) => dest.folder);
      // A failure is that item's; the next item of the folder tries again.
      opening.catch(() => folders.get(key) === opening && folders.delete(key));
      folders.set(key, opening);
      folder = opening;
    }
    return folder;
  };
  const openShared = async (to: readonly string[]) => {
    const open = await folderOf(to);
    // Held for the whole batch, so it is judged again for each copy: a folder moved meanwhile is refused.
    if ((await openedReal(storage.fs, open.handle, open.real)) !== open.real) {
      throw new HostError('EACCES', 'The destination folder moved');
    }
    return { folder: open, name: to.at(-1) as string, close: false };
  };
  const seen = Array.from({ length: Math.ceil(items.length / SEEN_AT_ONCE) }, (_, k) =>
    seenSaved(storage, items.slice(k * SEEN_AT_ONCE, (k + 1) * SEEN_AT_ONCE), folderOf, isClosed),
  );
  let next = 0;
  const worker = async () => {
    while (next < items.length && !signal.aborted) {
      const i = next++;
      const { from, to } = items[i] as { from: string; to: string };
      try {
        const saved = (await seen[Math.floor(i / SEEN_AT_ONCE)])?.[i % SEEN_AT_ONCE];
        onItem({
          i,
          ...(saved ??
            (await copySized(storage, parseAppPath(from), parseAppPath(to), isClosed, openShared))),
        });
      } catch (err) {
        const { status, body } = toErrorReply(err);
        if (status >= 500) onServerError?.(err);
        onItem({ i, error: body.error });
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(BATCH_COPIES_AT_ONCE, items.length) }, worker));
  } finally {
    // The looks name files through the folders' descriptors, so those stay open until every look is back.
    await Promise.all(seen);
    const opened = await Promise.allSettled(folders.values());
    await Promise.all(opened.map((folder) => folder.status === 'fulfilled' && folder.value.close()));
  }
};

export const remove = async ({ fs, rootReal }: Storage, segments: string[]): Promise<void> => {
  assertKorvexPath(segments, false);
  const { folder, name } = await openKorvexParent(fs, rootReal, segments);
  try {
    const st = await fs.lstat(folder.at(name));
    if (st.isDirectory()) throw new HostError('EISDIR', 'Only files can be removed');
    await fs.unlink(folder.at(name));
  } finally {
    await folder.close();
  }
};

const trashRefused = () =>
  new HostError('EACCES', `Only files in ${storagePrefix}/${korvexFolder}/${trashFolder} can be restored`);

const isGone = (err: unknown) => errnoCode(err) === 'ENOENT';

/**
 * /sdcard/Korvex/.trash, reached one open folder at a time without following a link, so a folder swapped for one
 * cannot take a deletion elsewhere. Made (with its .nomedia, which keeps a phone's gallery out) when asked to.
 */
const openTrash = async (fs: FsLayer, rootReal: string, shouldCreate: boolean): Promise<Folder> => {
  const korvexReal = path.join(rootReal, korvexFolder);
  const root = await openRoot(fs, rootReal);
  let korvex: Folder;
  try {
    korvex = await openFolderIn(fs, root, korvexFolder, korvexReal, false);
  } finally {
    await root.close();
  }
  try {
    if (shouldCreate) {
      await fs.mkdir(korvex.at(trashFolder)).catch((err: unknown) => {
        if (errnoCode(err) !== 'EEXIST') throw err;
      });
    }
    const bin = await openFolderIn(fs, korvex, trashFolder, path.join(korvexReal, trashFolder), false);
    if (shouldCreate) {
      const marker = await fs.open(bin.at(noMediaName), createFlags).catch((err: unknown) => {
        if (errnoCode(err) === 'EEXIST') return undefined;
        return bin.close().then(() => Promise.reject(err));
      });
      await marker?.close();
    }
    return bin;
  } finally {
    await korvex.close();
  }
};

/**
 * A file on another storage than the trash (a card mounted inside the app folder) cannot be renamed into it: it is
 * copied, the copy held against the file byte for byte, and only then is the file removed. On any failure the copy
 * goes and the file stays where it was.
 */
const moveAcross = async (fs: FsLayer, folder: Folder, name: string, into: Folder) => {
  const handle = await fs.open(folder.at(name), readFlags);
  let copy: FileHandle | undefined;
  try {
    const start = await handle.stat();
    if (!start.isFile()) throw new HostError('EINVAL', 'Only regular files can be deleted');
    await copyBytes(fs, { handle, real: folder.real, stat: start }, into.at(name));
    copy = await fs.open(into.at(name), readFlags);
    if (!(await sameContent(fs, copy, handle))) throw sourceChanged();
    await fs.unlink(folder.at(name));
  } catch (err) {
    await fs.unlink(into.at(name)).catch(() => undefined);
    throw err;
  } finally {
    await Promise.all([handle.close(), copy?.close()]);
  }
};

/**
 * Moves one file from under /sdcard/Korvex into a folder of its own in the trash, keeping its name, with one
 * rename: on the same file system it is in one place or the other, never in both or half in each. Gives the
 * file's app path in the trash.
 */
export const moveToTrash = async ({ fs, rootReal }: Storage, segments: string[]): Promise<string> => {
  assertKorvexPath(segments, false);
  if (segments[1] === trashFolder) throw new HostError('EINVAL', 'That file is already in the trash');
  const { folder, name } = await openKorvexParent(fs, rootReal, segments);
  let bin: Folder | undefined;
  let item: Folder | undefined;
  try {
    assertOutsideTrash(rootReal, folder.real, 'That file is already in the trash');
    const st = await fs.lstat(folder.at(name));
    if (st.isDirectory()) throw new HostError('EISDIR', 'Only files can be deleted');
    if (!st.isFile()) throw new HostError('EINVAL', 'Only regular files can be deleted');
    bin = await openTrash(fs, rootReal, true);
    const itemName = trashItemName(Date.now(), randomBytes(6).toString('hex'));
    await fs.mkdir(bin.at(itemName));
    try {
      item = await openFolderIn(fs, bin, itemName, bin.real, false);
      const into = item;
      await fs.rename(folder.at(name), into.at(name)).catch((err: unknown) => {
        if (errnoCode(err) !== 'EXDEV') throw err;
        return moveAcross(fs, folder, name, into);
      });
    } catch (err) {
      await fs.rmdir(bin.at(itemName)).catch(() => undefined);
      throw err;
    }
    return toAppPath([korvexFolder, trashFolder, itemName, name]);
  } finally {
    await Promise.all([folder.close(), bin?.close(), item?.close()]);
  }
};

/**
 * Puts a file of the trash back at `to` under /sdcard/Korvex, by link or rename, never by copying: the same bytes,
 * under the name, or the first free numbered form of it when the name holds other bytes meanwhile. Gives the
 * app path it went to.
 */
export const restoreFromTrash = async ({ fs, rootReal }: Storage, from: string[], to: string[]) => {
  const [top, binName, itemName, name] = from;
  if (top !== korvexFolder || binName !== trashFolder || itemName === undefined || name === undefined)
    throw trashRefused();
  if (from.length !== 4) throw trashRefused();
  assertKorvexPath(to, false);
  if (to[1] === trashFolder) throw new HostError('EINVAL', 'A file cannot be restored into the trash');
  const bin = await openTrash(fs, rootReal, false).catch((err: unknown) => {
    throw isGone(err) ? new HostError('ENOENT', 'That file is no longer in the trash') : err;
  });
  let item: Folder | undefined;
  let content: FileHandle | undefined;
  let dest: { folder: Folder; name: string } | undefined;
  try {
    item = await openFolderIn(fs, bin, itemName, bin.real, false);
    content = await fs.open(item.at(name), readFlags).catch((err: unknown) => {
      throw errnoCode(err) === 'ELOOP' ? new HostError('EINVAL', 'Only regular files can be restored') : err;
    });
    if (!(await content.stat()).isFile()) throw new HostError('EINVAL', 'Only regular files can be restored');
    dest = await openKorvexParent(fs, rootReal, to);
    assertOutsideTrash(rootReal, dest.folder.real, 'A file cannot be restored into the trash');
    const inTrash = item.at(name);
    const kept = content;
    const first = await findPlace(fs, dest.folder, dest.name, 0, kept);
    const put = await putInPlace(fs, dest.folder, dest.name, inTrash, first, async () => kept);
    // A link left the trash's name as well, and a name that held the same bytes took nothing from it.
    await fs.unlink(inTrash).catch((err: unknown) => {
      if (!isGone(err)) throw err;
    });
    await fs.rmdir(bin.at(itemName)).catch(() => undefined);
    return toAppPath([...to.slice(0, -1), put.name]);
  } finally {
    await Promise.all([bin.close(), item?.close(), content?.close(), dest?.folder.close()]);
  }
};
