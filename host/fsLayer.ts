import type { Dirent, Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';

// The few file calls the host makes, so tests can inject faults (a vanished entry, a full disk).
export type FsLayer = {
  realpath(target: string): Promise<string>;
  readlink(target: string): Promise<string>;
  lstat(target: string): Promise<Stats>;
  stat(target: string): Promise<Stats>;
  readdir(dir: string): Promise<Dirent[]>;
  mkdirp(dir: string): Promise<void>;
  /** One folder, no parents; fails with EEXIST when the name is taken. */
  mkdir(dir: string): Promise<void>;
  open(target: string, flags: string | number): Promise<FileHandle>;
  /** Bytes read into the whole buffer from that position; 0 at the end of the file. */
  read(handle: FileHandle, buffer: Buffer, position: number): Promise<number>;
  /** Writes all of the buffer at that position. */
  write(handle: FileHandle, buffer: Buffer, position: number): Promise<void>;
  link(existing: string, created: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(target: string): Promise<void>;
};

export const nodeFs: FsLayer = {
  realpath: (target) => fsp.realpath(target),
  readlink: (target) => fsp.readlink(target),
  lstat: (target) => fsp.lstat(target),
  stat: (target) => fsp.stat(target),
  readdir: (dir) => fsp.readdir(dir, { withFileTypes: true }),
  mkdirp: async (dir) => {
    await fsp.mkdir(dir, { recursive: true });
  },
  mkdir: (dir) => fsp.mkdir(dir),
  open: (target, flags) => fsp.open(target, flags),
  read: async (handle, buffer, position) =>
    (await handle.read(buffer, 0, buffer.length, position)).bytesRead,
  write: async (handle, buffer, position) => {
    for (let done = 0; done < buffer.length; ) {
      const { bytesWritten } = await handle.write(buffer, done, buffer.length - done, position + done);
      done += bytesWritten;
    }
  },
  link: (existing, created) => fsp.link(existing, created),
  rename: (from, to) => fsp.rename(from, to),
  unlink: (target) => fsp.unlink(target),
};

export const errnoCode = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};
