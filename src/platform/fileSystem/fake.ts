import { BATCH_COPIES_AT_ONCE } from '../hostClient/batchLimits';
import { nameOf, numbered, parentOf } from './numberedName';
import type { CopyManyOptions, CopyOutcome, FileSystem, FolderEntry } from './types';

export class FakeFsError extends Error {
  readonly code: string;

  constructor(code: string, path: string) {
    super(`${code}: ${path}`);
    this.name = 'FakeFsError';
    this.code = code;
  }
}

type FakeFile = { content: string; mtime: number };

const APP_FOLDER = '/sdcard/Korvex';
const TRASH = `${APP_FOLDER}/.trash`;
const isUnder = (folder: string, path: string) => path.startsWith(`${folder}/`);

/**
 * An in-memory storage. `failNext` makes the next call of one operation fail, for error paths;
 * `calls` records every operation in order, so tests can check what was asked and when.
 */
export function createFakeFileSystem(now: () => number = () => 0) {
  const files = new Map<string, FakeFile>();
  const folders = new Set<string>(['/']);
  const failures = new Map<keyof FileSystem, string[]>();
  // Links that lead out of the storage: nothing is reached through them.
  const linksOut = new Set<string>();
  const calls: string[] = [];

  function addFolder(path: string) {
    for (let p = path; p !== '/' && !folders.has(p); p = parentOf(p)) folders.add(p);
  }

  function failIfAsked(operation: keyof FileSystem, path: string) {
    const code = failures.get(operation)?.shift();
    if (code) throw new FakeFsError(code, path);
  }

  function leadsOut(path: string) {
    for (let p = path; p !== '/'; p = parentOf(p)) if (linksOut.has(p)) return true;
    return false;
  }

  function refuseLinkOut(path: string) {
    if (leadsOut(path)) throw new FakeFsError('EACCES', path);
  }

  /** A taken name is never replaced: the first free numbered one is, unless one already holds these bytes. */
  function place(to: string, { content, mtime }: FakeFile): CopyOutcome {
    if (!folders.has(parentOf(to))) throw new FakeFsError('ENOENT', to);
    for (let n = 0; ; n++) {
      const candidate = numbered(to, n);
      const existing = files.get(candidate);
      if (existing?.content === content) return { path: candidate, isAlreadySaved: true };
      if (existing || folders.has(candidate)) continue;
      files.set(candidate, { content, mtime });
      return { path: candidate, isAlreadySaved: false };
    }
  }

  function refuseOutsideAppFolder(path: string) {
    if (!isUnder(APP_FOLDER, path)) throw new FakeFsError('EACCES', path);
  }

  let trashed = 0;

  /** As the host runs a batch: a few copies at a time, each through `copy`, none started once cancelled. */
  async function copyMany(
    items: readonly { from: string; to: string }[],
    { signal, onItem }: CopyManyOptions,
  ) {
    let next = 0;
    const worker = async () => {
      while (next < items.length && signal?.aborted !== true) {
        const i = next++;
        const { from, to } = items[i] as { from: string; to: string };
        const bytes = files.get(from)?.content.length ?? 0;
        try {
          onItem(i, { isOk: true, bytes, ...(await fileSystem.copy(from, to)) });
        } catch (error) {
          onItem(i, { isOk: false, error: error as FakeFsError });
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(BATCH_COPIES_AT_ONCE, items.length) }, worker));
  }

  const fileSystem = {
    async exists(path) {
      calls.push(`exists ${path}`);
      failIfAsked('exists', path);
      return !leadsOut(path) && (files.has(path) || folders.has(path));
    },
    async mkdir(path) {
      calls.push(`mkdir ${path}`);
      failIfAsked('mkdir', path);
      if (files.has(path)) throw new FakeFsError('EEXIST', path);
      addFolder(path);
    },
    async listWithDetails(path) {
      calls.push(`list ${path}`);
      failIfAsked('listWithDetails', path);
      refuseLinkOut(path);
      const file = files.get(path);
      if (file) return [entry(path, file)];
      if (!folders.has(path)) throw new FakeFsError('ENOENT', path);
      const inside: FolderEntry[] = [];
      for (const [p, f] of files) if (parentOf(p) === path) inside.push(entry(p, f));
      for (const p of folders) if (p !== path && parentOf(p) === path) inside.push(folderEntry(p));
      return inside;
    },
    async copy(from, to) {
      calls.push(`copy ${from} ${to}`);
      failIfAsked('copy', to);
      refuseLinkOut(from);
      refuseLinkOut(to);
      const source = files.get(from);
      if (!source) throw new FakeFsError('ENOENT', from);
      return place(to, { content: source.content, mtime: now() });
    },
    copyMany,
    async remove(path) {
      calls.push(`remove ${path}`);
      failIfAsked('remove', path);
      refuseLinkOut(parentOf(path));
      if (!files.delete(path)) throw new FakeFsError('ENOENT', path);
    },
    async moveToTrash(path) {
      calls.push(`trash ${path}`);
      failIfAsked('moveToTrash', path);
      refuseOutsideAppFolder(path);
      if (isUnder(TRASH, path)) throw new FakeFsError('EINVAL', path);
      refuseLinkOut(parentOf(path));
      if (folders.has(path)) throw new FakeFsError('EISDIR', path);
      const file = files.get(path);
      if (!file) throw new FakeFsError('ENOENT', path);
      const item = `${TRASH}/${now()}-${(trashed++).toString(16)}`;
      addFolder(item);
      files.set(`${TRASH}/.nomedia`, { content: '', mtime: now() });
      files.delete(path);
      files.set(`${item}/${nameOf(path)}`, file);
      return `${item}/${nameOf(path)}`;
    },
    async restoreFromTrash(trashPath, to) {
      calls.push(`restore ${trashPath} ${to}`);
      failIfAsked('restoreFromTrash', to);
      const item = parentOf(trashPath);
      if (parentOf(item) !== TRASH || nameOf(trashPath) === '') throw new FakeFsError('EACCES', trashPath);
      refuseOutsideAppFolder(to);
      if (isUnder(TRASH, to)) throw new FakeFsError('EINVAL', to);
      const file = files.get(trashPath);
      if (!file) throw new FakeFsError('ENOENT', trashPath);
      // Moved, not copied: the file keeps its time.
      const { path } = place(to, file);
      files.delete(trashPath);
      folders.delete(item);
      return path;
    },
  } satisfies FileSystem;

  return {
    fileSystem,
    calls,
    files,
    addFile(path: string, content = '', mtime = 0) {
      addFolder(parentOf(path));
      files.set(path, { content, mtime });
    },
    addFolder,
    addLinkOut(path: string) {
      addFolder(parentOf(path));
      linksOut.add(path);
    },
    failNext(operation: keyof FileSystem, code = 'EIO') {
      failures.set(operation, [...(failures.get(operation) ?? []), code]);
    },
  };
}

function entry(path: string, file: FakeFile): FolderEntry {
  return {
    path,
    name: nameOf(path),
    size: file.content.length,
    mtime: file.mtime,
    isFile: true,
    isDirectory: false,
  };
}

function folderEntry(path: string): FolderEntry {
  return { path, name: nameOf(path), size: 0, mtime: 0, isFile: false, isDirectory: true };
}

export type FakeFileSystem = ReturnType<typeof createFakeFileSystem>;
