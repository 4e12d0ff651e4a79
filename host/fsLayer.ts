import type { Dirent, Stats } from 'node:fs';
import { readlinkSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type Copied = { copied: number; end: { size: number; mtimeMs: number } };

// The few file calls the host makes, so tests can inject faults (a vanished entry, a full disk).
export type FsLayer = {
  realpath(target: string): Promise<string>;
  readlink(target: string): Promise<string>;
  lstat(target: string): Promise<Stats>;
  stat(target: string): Promise<Stats>;
  readdir(dir: string): Promise<Dirent[]>;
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
  mkdir: (dir) => fsp.mkdir(dir),
  rmdir: (dir) => fsp.rmdir(dir),
  open: (target, flags) => fsp.open(target, flags),
  read: async (handle, buffer, position) => (await handle.read(buffer, 0, buffer.length, position)).bytesRead,
  copyToNew: (from, created, limit) => copyInWorker(from.fd, created, limit),
  link: (existing, created) => fsp.link(existing, created),
  rename: (from, to) => fsp.rename(from, to),
  unlink: (target) => fsp.unlink(target),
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
parentPort.on('message', ({ id, from, created, limit }) => {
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
    parentPort.postMessage({ id, copied: pos, end: { size, mtimeMs } });
  } catch (err) {
    parentPort.postMessage({ id, code: typeof err?.code === 'string' ? err.code : 'EIO' });
  } finally {
    if (to !== undefined) closeSync(to);
  }
});
`;

type Reply = { id: number; code?: string } & Partial<Copied>;
type Job = { id: number; from: number; created: string; limit: number };
type Copier = { worker: Worker; settle?: (reply: Reply) => void };

// A few threads are as fast as many on one disk, and each holds one buffer, so memory stays bounded.
const maxCopiers = Math.min(16, availableParallelism());
const copiers: Copier[] = [];
const idleCopiers: Copier[] = [];
const queued: { job: Job; settle: (reply: Reply) => void }[] = [];
let nextJob = 0;

const startCopier = (): Copier => {
  const copier: Copier = { worker: new Worker(copierScript, { eval: true }) };
  copier.worker.on('message', (reply: Reply) => {
    const settle = copier.settle;
    copier.settle = undefined;
    runNext(copier);
    settle?.(reply);
  });
  copier.worker.on('error', () => {
    copier.settle?.({ id: -1, code: 'EIO' });
    copiers.splice(copiers.indexOf(copier), 1);
    const at = idleCopiers.indexOf(copier);
    if (at >= 0) idleCopiers.splice(at, 1);
  });
  copiers.push(copier);
  return copier;
};

const dispatch = (copier: Copier, job: Job, settle: (reply: Reply) => void) => {
  copier.settle = settle;
  // A copy under way keeps the process alive; an idle copier never does.
  copier.worker.ref();
  copier.worker.postMessage(job);
};

const runNext = (copier: Copier) => {
  const next = queued.shift();
  if (next) return dispatch(copier, next.job, next.settle);
  copier.worker.unref();
  idleCopiers.push(copier);
};

const copyInWorker = async (from: number, created: string, limit: number): Promise<Copied> => {
  const job = { id: nextJob++, from, created, limit };
  const reply = await new Promise<Reply>((settle) => {
    const copier = idleCopiers.pop() ?? (copiers.length < maxCopiers ? startCopier() : undefined);
    if (copier === undefined) {
      queued.push({ job, settle });
      return;
    }
    dispatch(copier, job, settle);
  });
  if (reply.code !== undefined || reply.copied === undefined || reply.end === undefined) {
    const code = reply.code ?? 'EIO';
    throw Object.assign(new Error(code), { code });
  }
  return { copied: reply.copied, end: reply.end };
};
