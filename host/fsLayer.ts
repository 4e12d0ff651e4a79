import type { BigIntStats, Dirent, Stats } from 'node:fs';
import { constants, readlinkSync, watch } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';

import type { Listed, Recheck } from './folderWalk.ts';
import { describeFolder, recheckEntries } from './folderWalk.ts';
import type { ThreadReply } from './threadPool.ts';
import { threadPool } from './threadPool.ts';

/** `digest`: SHA-256 of the bytes copied, base64, when the copier made one. */
export type Copied = { copied: number; end: { size: number; mtimeMs: number }; digest?: string };

/** What tells a file's bytes apart without reading them: every change to them moves the change time. */
export type FileStamp = {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
  ctimeNs: bigint;
  isFile: boolean;
};

/** A source and the name in an open folder that a save of it would meet first. */
export type SavePair = {
  /** The source as checked, opened after its links are resolved, as a save opens it. */
  source: string;
  /** The name in the folder, never followed. */
  copy: string;
  /** The folder's descriptor link, read again: a folder moved meanwhile shows there. */
  folder?: string;
};

/** Where the source lay (resolved, then as the kernel names it once open) and what both names held. */
export type SeenPair =
  | { sourceReal: string; sourceOpened: string; source: FileStamp; folderReal?: string; copy: FileStamp }
  | { code: string };

/** Counts the changes inside one folder; once not live (closed, or failed), it may miss some. */
export type FolderWatch = { changes(): number; isLive(): boolean; close(): void };

// The few file calls the host makes, so tests can inject faults (a vanished entry, a full disk).
export type FsLayer = {
  realpath(target: string): Promise<string>;
  readlink(target: string): Promise<string>;
  lstat(target: string): Promise<Stats>;
  stat(target: string): Promise<Stats>;
  readdir(dir: string): Promise<Dirent[]>;
  /** Every entry directly inside the folder as `FolderEntry` JSON, comma-separated, leaving out `skipPrefix` names. */
  describeFolder(dir: string, prefix: string, skipPrefix?: string): Promise<Listed>;
  /** Whether every entry named still has its stamp (`recheckStamp`), looked at again through `dir`. */
  recheckEntries(dir: string, rechecks: readonly Recheck[]): Promise<boolean>;
  /** Undefined where changes might not all be heard: a network or unknown file system, or no watches left. */
  watchFolder(dir: string): Promise<FolderWatch | undefined>;
  /** One folder, no parents; fails with EEXIST when the name is taken. */
  mkdir(dir: string): Promise<void>;
  /** An empty folder only. */
  rmdir(dir: string): Promise<void>;
  open(target: string, flags: string | number): Promise<FileHandle>;
  /** Bytes read into the whole buffer from that position; 0 at the end of the file. */
  read(handle: FileHandle, buffer: Buffer, position: number): Promise<number>;
  /**
   * Creates the file `created` (never over an existing name or through a link) and copies into it from the start of
   * `from` until the end of `from` or `limit` bytes, whichever comes first; gives the number copied and the size and
   * time `from` has once done. It never trusts a size read before: a file that shrinks meanwhile simply ends sooner.
   * On failure, whatever was created is left for the caller to remove.
   */
  copyToNew(from: FileHandle, created: string, limit: number, shouldDigest?: boolean): Promise<Copied>;
  /**
   * For each pair, reading neither file: what it holds now, or the errno code that stopped the look. A source that
   * resolves outside `within` (a realpath) is EACCES, and is not opened.
   */
  seeSaves(within: string, pairs: readonly SavePair[]): Promise<SeenPair[]>;
  link(existing: string, created: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(target: string): Promise<void>;
};

export const nodeFs: FsLayer = {
  realpath: (target) => fsp.realpath(target),
  // Only ever asked of /proc/self/fd, which the kernel answers from memory: a trip to the pool costs more.
  readlink: async (target) => readlinkSync(target),
  lstat: (target) => fsp.lstat(target),
  stat: (target) => fsp.stat(target),
  readdir: (dir) => fsp.readdir(dir, { withFileTypes: true }),
  describeFolder,
  recheckEntries,
  watchFolder: (dir) => watchFolder(dir),
  mkdir: (dir) => fsp.mkdir(dir),
  rmdir: (dir) => fsp.rmdir(dir),
  open: (target, flags) => fsp.open(target, flags),
  read: async (handle, buffer, position) => (await handle.read(buffer, 0, buffer.length, position)).bytesRead,
  copyToNew: (from, created, limit, shouldDigest = false) =>
    copyInWorker(from.fd, created, limit, shouldDigest),
  seeSaves: (within, pairs) => seeInWorker(within, pairs),
  link: (existing, created) => fsp.link(existing, created),
  rename: (from, to) => fsp.rename(from, to),
  unlink: (target) => fsp.unlink(target),
};

// File systems on which every change made on this machine reaches inotify: ext2-4, XFS, Btrfs, tmpfs, F2FS, FAT,
// exFAT and overlayfs. A change made on another machine (NFS, SMB, FUSE) never does.
const watchableTypes = new Set([
  0xef53, 0x58465342, 0x9123683e, 0x01021994, 0xf2f52010, 0x4d44, 0x2011bab0, 0x794c7630,
]);

const watchFolder = async (dir: string): Promise<FolderWatch | undefined> => {
  try {
    if (!watchableTypes.has((await fsp.statfs(dir)).type)) return undefined;
    let changes = 0;
    let isLive = true;
    const watcher = watch(dir, { persistent: false }, () => changes++);
    const close = () => {
      isLive = false;
      watcher.close();
    };
    watcher.on('error', close);
    return { changes: () => changes, isLive: () => isLive, close };
  } catch {
    // No watches left (ENOSPC), or the folder went: listings walk every time.
    return undefined;
  }
};

export const errnoCode = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

type SyncFs = {
  realpath(target: string): string;
  open(target: string, flags: number): number;
  readlink(target: string): string;
  fstat(fd: number): BigIntStats;
  lstat(target: string): BigIntStats;
  close(fd: number): void;
};

/**
 * One pair of `seeSaves`, with synchronous calls. Runs inside the copying threads from its own source text, so it
 * must use nothing but its arguments.
 */
const seePair = (
  fs: SyncFs,
  fdLinks: string | undefined,
  readFlags: number,
  within: string,
  { source, copy, folder }: SavePair,
): SeenPair => {
  const detailsOf = (st: BigIntStats): FileStamp => ({
    dev: st.dev,
    ino: st.ino,
    size: st.size,
    mtimeNs: st.mtimeNs,
    ctimeNs: st.ctimeNs,
    isFile: st.isFile(),
  });
  try {
    const sourceReal = fs.realpath(source);
    // Both are realpaths, so a plain prefix tells; opening a device elsewhere could already do something.
    if (sourceReal !== within && !sourceReal.startsWith(within.endsWith('/') ? within : `${within}/`))
      return { code: 'EACCES' };
    const fd = fs.open(sourceReal, readFlags);
    let sourceOpened: string;
    let sourceStat: BigIntStats;
    try {
      sourceOpened = fdLinks === undefined ? sourceReal : fs.readlink(`${fdLinks}/${fd}`);
      sourceStat = fs.fstat(fd);
    } finally {
      fs.close(fd);
    }
    const folderReal = folder === undefined ? undefined : fs.readlink(folder);
    const copyStat = fs.lstat(copy);
    return { sourceReal, sourceOpened, source: detailsOf(sourceStat), folderReal, copy: detailsOf(copyStat) };
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    return { code: typeof code === 'string' ? code : 'EIO' };
  }
};

// Non-blocking, or a FIFO would hold the thread until some writer came along.
const seeFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * Plain script for the copying threads: one synchronous read and write loop per copy, with one buffer reused, so a
 * save costs a single hop to a thread and back, as `copyFile` did, rather than one per chunk. A look at saves goes
 * the same way, a slice of them per hop.
 */
const copierScript = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const { closeSync, constants, fstatSync, openSync, readSync, writeSync } = fs;
const { createHash } = require('node:crypto');
const __name = (fn) => fn;
const seePair = ${seePair.toString()};
const fdLinks = fs.existsSync('/proc/self/fd') ? '/proc/self/fd' : undefined;
const syncFs = {
  realpath: (target) => fs.realpathSync.native(target),
  open: (target, flags) => openSync(target, flags),
  readlink: (target) => fs.readlinkSync(target),
  fstat: (fd) => fstatSync(fd, { bigint: true }),
  lstat: (target) => fs.lstatSync(target, { bigint: true }),
  close: (fd) => closeSync(fd),
};
const buffer = Buffer.allocUnsafe(1024 * 1024);
const createFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const copy = ({ from, created, limit, shouldDigest }) => {
  let to;
  try {
    to = openSync(created, createFlags);
    // The digest comes with the bytes already read, so numbering a copy never reads it again.
    const hash = shouldDigest ? createHash('sha256') : undefined;
    let pos = 0;
    while (pos < limit) {
      const read = readSync(from, buffer, 0, Math.min(buffer.length, limit - pos), pos);
      if (read === 0) break;
      for (let done = 0; done < read; ) done += writeSync(to, buffer, done, read - done, pos + done);
      hash?.update(buffer.subarray(0, read));
      pos += read;
    }
    const { size, mtimeMs } = fstatSync(from);
    return { copied: pos, end: { size, mtimeMs }, digest: hash?.digest('base64') };
  } catch (err) {
    return { code: typeof err?.code === 'string' ? err.code : 'EIO' };
  } finally {
    if (to !== undefined) closeSync(to);
  }
};
const see = ({ within, pairs }) => ({ seen: pairs.map((pair) => seePair(syncFs, fdLinks, ${seeFlags}, within, pair)) });
parentPort.on('message', (job) => parentPort.postMessage(job.pairs === undefined ? copy(job) : see(job)));
`;

type Job =
  | { from: number; created: string; limit: number; shouldDigest: boolean }
  | { within: string; pairs: readonly SavePair[] };
type Reply = Partial<Copied> & { seen?: SeenPair[] } & ThreadReply;

// A few threads are as fast as many on one disk, and each holds one buffer, so memory stays bounded.
const copyInThread = threadPool<Job, Reply>(copierScript, Math.min(16, availableParallelism()));

const copyInWorker = async (
  from: number,
  created: string,
  limit: number,
  shouldDigest: boolean,
): Promise<Copied> => {
  const { copied, end, digest } = await copyInThread({ from, created, limit, shouldDigest });
  if (copied === undefined || end === undefined) throw Object.assign(new Error('EIO'), { code: 'EIO' });
  return { copied, end, digest };
};

const seeInWorker = async (within: string, pairs: readonly SavePair[]): Promise<SeenPair[]> => {
  const { seen } = await copyInThread({ within, pairs });
  if (seen?.length !== pairs.length) throw Object.assign(new Error('EIO'), { code: 'EIO' });
  return seen;
};
