import type { Dirent, Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';

// The few file calls the host makes, so tests can inject faults (a vanished entry, a full disk).
export type FsLayer = {
  realpath(target: string): Promise<string>;
  lstat(target: string): Promise<Stats>;
  stat(target: string): Promise<Stats>;
  readdir(dir: string): Promise<Dirent[]>;
  mkdirp(dir: string): Promise<void>;
  copyFile(from: string, to: string, mode: number): Promise<void>;
  open(target: string, flags: string | number): Promise<FileHandle>;
  link(existing: string, created: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(target: string): Promise<void>;
};

export const nodeFs: FsLayer = {
  realpath: (target) => fsp.realpath(target),
  lstat: (target) => fsp.lstat(target),
  stat: (target) => fsp.stat(target),
  readdir: (dir) => fsp.readdir(dir, { withFileTypes: true }),
  mkdirp: async (dir) => {
    await fsp.mkdir(dir, { recursive: true });
  },
  copyFile: (from, to, mode) => fsp.copyFile(from, to, mode),
  open: (target, flags) => fsp.open(target, flags),
  link: (existing, created) => fsp.link(existing, created),
  rename: (from, to) => fsp.rename(from, to),
  unlink: (target) => fsp.unlink(target),
};

export const errnoCode = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};
