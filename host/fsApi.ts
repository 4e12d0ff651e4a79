import { createHash, randomBytes } from 'node:crypto';
import type { Stats } from 'node:fs';
import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { numberedName } from '../src/platform/fileSystem/numberedName.ts';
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

// And the other way round: the last copy made of a source, by the source's stamp, so a save of it again finds the
// copy among many numbered names without reading any.
const madeFrom = new Map<string, string>();

const rememberCopy = async (copy: FileHandle, sourceStamp: string | undefined) => {
  if (sourceStamp === undefined) return;
  const { key, stamp } = await fileStamp(copy);
  madeCopies.delete(key);
  madeCopies.set(key, { copy: stamp, source: sourceStamp });
  madeFrom.delete(sourceStamp);
  madeFrom.set(sourceStamp, key);
  for (const map of [madeCopies, madeFrom] as Map<string, unknown>[])
    for (const oldest of map.keys()) {
      if (map.size <= MAX_MADE_COPIES) break;
      map.delete(oldest);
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

const sourceChanged = () => new HostError('ESOURCECHANGED');

/**
 * Copies until the end of the file, whatever size it had, then holds the result against the size and time the
 * source had at the start: a messenger rewriting it meanwhile fails the save instead of stalling it.
 */
const copyBytes = async (
  fs: FsLayer,
  { handle, stat: start }: OpenedFile,
  created: string,
  shouldDigest = false,
) => {
  // One byte more than it had: enough to see growth without copying whatever keeps being added.
  const { copied, end, digest } = await fs.copyToNew(handle, created, start.size + 1, shouldDigest);
  // Growth shows in the size, a rewrite in place in the time.
  if (copied !== start.size || end.size !== start.size || end.mtimeMs !== start.mtimeMs)
    throw sourceChanged();
  return digest;
};

const numbered = numberedName;

const maxNumber = 9999;

// What this run knows of the numbered forms of one name in one folder, so that a batch of saves to one name costs
// each save a look at one new number, not at every number before it. Each file looked at is known by its stamp
// and, once asked for, the digest of its bytes.
type Known = { stamp: string; size: number; digest?: string; key?: string };
type NameRun = {
  /** Every number below this was taken when last looked at. */
  next: number;
  known: Map<number, Known>;
  /** Numbers of known files by their digest, and those of a size whose digests are not yet asked for. */
  byDigest: Map<string, Set<number>>;
  undigested: Map<number, Set<number>>;
  /** Numbers of known files by their identity (device and inode). */
  byKey: Map<string, number>;
  usedAt: number;
};
const nameRuns = new Map<string, NameRun>();
const MAX_NAME_RUNS = 64;
// Another app may free a number meanwhile: after a pause the numbers are looked at again from the first.
const NAME_RUN_IDLE_MS = 5_000;

const runOf = (folder: Folder, name: string, isAfresh = false): NameRun => {
  const key = `${folder.real}\0${name}`;
  const now = performance.now();
  let run = nameRuns.get(key);
  if (run === undefined || isAfresh || now - run.usedAt > NAME_RUN_IDLE_MS)
    run = {
      next: 0,
      known: new Map(),
      byDigest: new Map(),
      undigested: new Map(),
      byKey: new Map(),
      usedAt: now,
    };
  run.usedAt = now;
  nameRuns.delete(key);
  nameRuns.set(key, run);
  // Oldest use first: those idle too long, and any past the cap, go, so a long run keeps only what saves now use.
  for (const [oldest, { usedAt }] of nameRuns) {
    if (nameRuns.size <= MAX_NAME_RUNS && now - usedAt <= NAME_RUN_IDLE_MS) break;
    nameRuns.delete(oldest);
  }
  return run;
};

/** A file removed from a folder frees its number: what was known of the folder's names is looked at again. */
const forgetNames = (folderReal: string) => {
  for (const key of nameRuns.keys()) if (key.startsWith(`${folderReal}\0`)) nameRuns.delete(key);
};

const isTaken = (fs: FsLayer, target: string) =>
  fs.lstat(target).then(
    () => true,
    (err: unknown) => {
      if (errnoCode(err) === 'ENOENT') return false;
      throw err;
    },
  );

const statStamp = (st: Stats) => `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;
const statKey = (st: Stats) => `${st.dev}:${st.ino}`;

const unknow = (run: NameRun, n: number) => {
  const known = run.known.get(n);
  if (known === undefined) return;
  run.known.delete(n);
  if (known.key !== undefined && run.byKey.get(known.key) === n) run.byKey.delete(known.key);
  if (known.digest === undefined) run.undigested.get(known.size)?.delete(n);
  else run.byDigest.get(known.digest)?.delete(n);
};

const addTo = <K>(index: Map<K, Set<number>>, key: K, n: number) => {
  const numbers = index.get(key) ?? new Set<number>();
  numbers.add(n);
  index.set(key, numbers);
};

const know = (run: NameRun, n: number, known: Known) => {
  unknow(run, n);
  run.known.set(n, known);
  if (known.key !== undefined) run.byKey.set(known.key, n);
  if (known.digest === undefined) addTo(run.undigested, known.size, n);
  else addTo(run.byDigest, known.digest, n);
  // Any number below this one still unknown is looked at before the run moves past it.
  if (n === run.next) while (run.known.has(run.next)) run.next++;
};

const sha256Of = (fs: FsLayer, handle: FileHandle) =>
  withBuffer(async (buffer) => {
    const hash = createHash('sha256');
    for (let pos = 0; ;) {
      const read = await fs.read(handle, buffer, pos);
      if (read === 0) return hash.digest('base64');
      hash.update(buffer.subarray(0, read));
      pos += read;
    }
  });
// One digest per open file and save: a save asks again after each name taken meanwhile.
const digests = new WeakMap<FileHandle, Promise<string>>();
const digestOf = (fs: FsLayer, handle: FileHandle) => {
  let digest = digests.get(handle);
  if (digest === undefined) digests.set(handle, (digest = sha256Of(fs, handle)));
  return digest;
};

/**
 * The stamp and digest of the file at a name, read through an open handle; undefined for anything but a file, and
 * 'same', unread, for the copy this run made of `content` while both are unchanged.
 */
const knownAt = async (
  fs: FsLayer,
  folder: Folder,
  name: string,
  content?: FileHandle,
): Promise<Known | 'same' | undefined> => {
  let handle: FileHandle;
  try {
    handle = await fs.open(folder.at(name), readFlags);
  } catch (err) {
    // A link, or gone again: not these bytes.
    if (errnoCode(err) === 'ELOOP' || errnoCode(err) === 'ENOENT') return undefined;
    throw err;
  }
  try {
    const st = await handle.stat();
    if (!st.isFile()) return undefined;
    if (content !== undefined && (await isUnchangedCopy(handle, content))) return 'same';
    return { stamp: statStamp(st), size: st.size, digest: await sha256Of(fs, handle), key: statKey(st) };
  } finally {
    await handle.close();
  }
};

/**
 * The first number from `from` below the run's `next` whose file holds the content's bytes, judged by digests; a file
 * changed since it was looked at is looked at again.
 */
const knownSame = async (
  fs: FsLayer,
  folder: Folder,
  name: string,
  run: NameRun,
  from: number,
  size: number,
  content: FileHandle,
  canRead: boolean,
): Promise<number | undefined> => {
  if (!canRead) {
    // Only the copy this run made of this very source, found by the source's stamp, both unchanged.
    const copyKey = madeFrom.get((await fileStamp(content)).stamp);
    const n = copyKey === undefined ? undefined : run.byKey.get(copyKey);
    if (n === undefined || n < from) return undefined;
    return (await knownAt(fs, folder, numbered(name, n), content)) === 'same' ? n : undefined;
  }
  for (const n of [...(run.undigested.get(size) ?? [])].sort((a, b) => a - b)) {
    // The copy this run made of this very source, both unchanged, is told without reading either.
    const known = await knownAt(fs, folder, numbered(name, n), content);
    if (known === 'same' && n >= from) return n;
    if (known === undefined || known === 'same') unknow(run, n);
    else know(run, n, known);
  }
  const digest = await digestOf(fs, content);
  const numbers = [...(run.byDigest.get(digest) ?? [])].filter((n) => n >= from).sort((a, b) => a - b);
  for (const n of numbers) {
    const st = await fs.lstat(folder.at(numbered(name, n))).catch(() => undefined);
    if (st !== undefined && statStamp(st) === run.known.get(n)?.stamp) return n;
    // Touched since it was looked at: its bytes are read again.
    const known = await knownAt(fs, folder, numbered(name, n), content);
    if (known === 'same') return n;
    if (known === undefined) {
      unknow(run, n);
      run.next = Math.min(run.next, n);
    } else know(run, n, known);
    if (known?.digest === digest) return n;
  }
  return undefined;
};

/**
 * The first of name, "stem (1).ext", "stem (2).ext"... from `n` on that is free or already holds these bytes. Without
 * `canRead` the numbers this run knows are held against the content by its stamps alone, before its bytes are read
 * for a copy anyway.
 */
const findPlace = async (
  fs: FsLayer,
  folder: Folder,
  name: string,
  from: number,
  content: FileHandle,
  canRead = true,
) => {
  let run = runOf(folder, name);
  const { size } = await content.stat();
  // The plain name gone (the folder emptied, a copy removed by another app) starts the run again.
  if (from === 0 && run.next > 0 && !(await isTaken(fs, folder.at(name)))) run = runOf(folder, name, true);
  if (from < run.next) {
    const same = await knownSame(fs, folder, name, run, from, size, content, canRead);
    if (same !== undefined) return { n: same, isSame: true };
  }
  // Numbers the turns of other saves take meanwhile are passed over too.
  for (let n = Math.max(from, run.next); n <= maxNumber; n = Math.max(n + 1, run.next)) {
    if (run.known.has(n)) continue;
    const candidate = numbered(name, n);
    const st = await fs.lstat(folder.at(candidate)).catch((err: unknown) => {
      if (errnoCode(err) === 'ENOENT') return undefined;
      throw err;
    });
    if (st === undefined) return { n, isSame: false };
    // Taken by a turn while the look was under way.
    if (run.known.has(n)) continue;
    if (!st.isFile() || st.size !== size) {
      // Never these bytes; known as taken, under a size no file of these bytes has.
      know(run, n, { stamp: statStamp(st), size: st.isFile() ? st.size : -1, key: statKey(st) });
      continue;
    }
    const known = await knownAt(fs, folder, candidate, content);
    if (known === 'same') return { n, isSame: true };
    if (known !== undefined) know(run, n, known);
    if (known?.digest === (await digestOf(fs, content))) return { n, isSame: true };
  }
  throw new HostError('EEXIST', 'Every numbered form of the name is taken');
};

/** The file put in place under number `n` is known from now on, with the digest of its bytes if one was made. */
const notePlaced = async (fs: FsLayer, folder: Folder, name: string, n: number, held: FileHandle) => {
  const st = await held.stat();
  const digest = await digests.get(held);
  know(runOf(folder, name), n, { stamp: statStamp(st), size: st.size, digest, key: statKey(st) });
};

// FAT and exFAT (a phone's storage copied to a memory card) have no hard links.
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/** The name a whole file got, and whether that name already held these bytes (nothing new was written). */
type Placed = { name: string; n: number; isSame: boolean };
type Place = { n: number; isSame: boolean };

const placed = (name: string, { n, isSame }: Place): Placed => ({ name: numbered(name, n), n, isSame });

// Saves to one name take turns to pick a number and take it, so they never race each other for one; only another
// app can take a number meanwhile, which `link` sees.
const turns = new Map<string, Promise<unknown>>();
const inTurn = async <T>(key: string, work: () => Promise<T>): Promise<T> => {
  const turn = (turns.get(key) ?? Promise.resolve()).then(work);
  const settled = turn.catch(() => undefined);
  turns.set(key, settled);
  try {
    return await turn;
  } finally {
    if (turns.get(key) === settled) turns.delete(key);
  }
};

/**
 * Gives the whole file at `from` the name `name` in the folder, or the first free numbered form of it from `first`
 * on; never replaces a file, and a name on the way that holds the same bytes counts as done. With `link` the file
 * keeps its old name too, for the caller to remove. Without `link` (FAT, exFAT) a rename puts it in place, which
 * would replace a file: the turn and a look just before keep it from doing so.
 */
const putInPlace = async (
  fs: FsLayer,
  folder: Folder,
  name: string,
  from: string,
  first: Place,
  content: FileHandle,
): Promise<Placed> => {
  if (first.isSame) return placed(name, first);
  // A digest wanted by the turn is made before it, so that turns wait on no reading.
  const run = runOf(folder, name);
  const { size } = await content.stat();
  if (run.undigested.has(size) || run.byDigest.size > 0) await digestOf(fs, content);
  return inTurn(`${folder.real}\0${name}`, async () => {
    // Numbers this run knows to be taken are passed without a look; `link` itself tells one taken meanwhile.
    // From the first number: the look before the copy held the content against this run's own copies alone.
    const same = run.next > 0 ? await knownSame(fs, folder, name, run, 0, size, content, true) : undefined;
    if (same !== undefined) return placed(name, { n: same, isSame: true });
    const digest = await digests.get(content);
    for (let n = Math.max(first.n, run.next); n <= maxNumber; n++) {
      if (run.known.has(n)) continue;
      try {
        await fs.link(from, folder.at(numbered(name, n)));
        // Known at once, so a scan never reads it as another app's file. Its stamp comes once the caller has dropped
        // the temporary name; the next turn needs only the number.
        know(run, n, { stamp: '', size, digest });
        return placed(name, { n, isSame: false });
      } catch (err) {
        const code = errnoCode(err);
        if (code !== undefined && noHardLinks.has(code)) {
          const free = await findPlace(fs, folder, name, 0, content);
          if (!free.isSame) {
            await fs.rename(from, folder.at(numbered(name, free.n)));
            await notePlaced(fs, folder, name, free.n, content);
          }
          return placed(name, free);
        }
        if (code !== 'EEXIST') throw err;
      }
      // Another app took the number meanwhile: it is held against these bytes as the scan does.
      const place = await findPlace(fs, folder, name, n, content);
      if (place.isSame) return placed(name, place);
      n = place.n - 1;
    }
    throw new HostError('EEXIST', 'Every numbered form of the name is taken');
  });
};

/** Saves the source's bytes in the folder under `name` or the next free numbered form of it. */
const save = async (fs: FsLayer, source: OpenedFile, folder: Folder, name: string): Promise<Placed> => {
  const first = await findPlace(fs, folder, name, 0, source.handle, false);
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
    // A digest only where the name is taken: it tells this copy from those before it without reading them again.
    const digest = await copyBytes(fs, source, folder.at(tmp), runOf(folder, name).known.size > 0);
    // The file written, held open so that what is remembered is that file whatever happens to its names.
    const held = await fs.open(folder.at(tmp), readFlags);
    copied = held;
    // The copy holds the source's bytes: a digest made of them stands for both.
    const sourceDigest = digest === undefined ? digests.get(source.handle) : Promise.resolve(digest);
    if (sourceDigest !== undefined) digests.set(held, sourceDigest);
    const result = await putInPlace(fs, folder, name, folder.at(tmp), first, held);
    if (!result.isSame) {
      // The temporary name goes first: dropping a link changes the file's own change time.
      await fs.unlink(folder.at(tmp)).catch(() => undefined);
      await Promise.all([rememberCopy(held, sourceStamp), notePlaced(fs, folder, name, result.n, held)]);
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
    forgetNames(folder.real);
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
    forgetNames(folder.real);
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
    const put = await putInPlace(fs, dest.folder, dest.name, inTrash, first, kept);
    if (!put.isSame) await notePlaced(fs, dest.folder, dest.name, put.n, kept);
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
