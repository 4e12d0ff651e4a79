import type { Dirent, Stats } from 'node:fs';
import { readlinkSync, watch } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';

import type { Listed } from './folderWalk.ts';
import { describeFolder } from './folderWalk.ts';
import type { ThreadReply } from './threadPool.ts';
import { threadPool } from './threadPool.ts';

export type Copied = { copied: number; end: { size: number; mtimeMs: number } };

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
  copyToNew(from: FileHandle, created: string, limit: number): Promise<Copied>;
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
  watchFolder: (dir) => watchFolder(dir),
  mkdir: (dir) => fsp.mkdir(dir),
  rmdir: (dir) => fsp.rmdir(dir),
  open: (target, flags) => fsp.open(target, flags),
  read: async (handle, buffer, position) => (await handle.read(buffer, 0, buffer.length, position)).bytesRead,
  copyToNew: (from, created, limit) => copyInWorker(from.fd, created, limit),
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

/**
 * Plain script for the copying threads: one synchronous read and write loop per copy, with one buffer reused, so a
 * save costs a single hop to a thread and back, as `copyFile` did, rather than one per chunk.
 */
const copierScript = `
const { parentPort } = require('node:worker_threads');
const { closeSync, constants, fstatSync, openSync, readSync, writeSync } = require('node:fs');
const buffer = Buffer.allocUnsafe(1024 * 1024);
const createFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
parentPort.on('message', ({ from, created, limit }) => {
  let to;
  try {
    to = openSync(created, createFlags);
    let pos = 0;
    while (pos < limit) {
      const read = readSync(from, buffer, 0, Math.min(buffer.length, limit - pos), pos);
      if (read === 0) break;
      for (let done = 0; done < read; ) done += writeSync(to, buffer, done, read - done, pos + done);
      pos += read;
    }
    const { size, mtimeMs } = fstatSync(from);
    parentPort.postMessage({ copied: pos, end: { size, mtimeMs } });
  } catch (err) {
    parentPort.postMessage({ code: typeof err?.code === 'string' ? err.code : 'EIO' });
  } finally {
    if (to !== undefined) closeSync(to);
  }
});
`;

type Job = { from: number; created: string; limit: number };

// A few threads are as fast as many on one disk, and each holds one buffer, so memory stays bounded.
const copyInThread = threadPool<Job, Partial<Copied> & ThreadReply>(
  copierScript,
  Math.min(16, availableParallelism()),
);

const copyInWorker = async (from: number, created: string, limit: number): Promise<Copied> => {
  const { copied, end } = await copyInThread({ from, created, limit });
  if (copied === undefined || end === undefined) throw Object.assign(new Error('EIO'), { code: 'EIO' });
  return { copied, end };
};
