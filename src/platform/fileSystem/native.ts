import * as RNFS from '@dr.pogodin/react-native-fs';
import { FileSystem as Documents } from 'react-native-file-access';

import type { GrantedTrees } from './nativeGrantedTrees';
import { APP_FOLDER, sharedGrantedTrees } from './nativeGrantedTrees';
import { nameOf, numbered, parentOf } from './numberedName';
import type { CopyOutcome, FileSystem, FolderEntry } from './types';

// The library renames over a taken name and copies over one: the no-loss rules live here. Items under a folder
// grant are read through its content addresses (react-native-file-access); see README.md.

export class NativeFsError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NativeFsError';
    this.code = code;
  }
}

const TRASH = `${APP_FOLDER}/.trash`;
const isUnder = (folder: string, path: string) =>
  path.startsWith(`${folder}/`) && !path.split('/').includes('..');

// Far more than any folder of statuses holds; it only stops a runaway loop.
const MAX_NUMBERED = 10_000;

type Stat = { size: number; mtime: number; isFile: boolean; isDirectory: boolean };

/** The item at the path, or `undefined` when there is none. */
async function fileStatOf(path: string): Promise<Stat | undefined> {
  try {
    const stat = await RNFS.stat(path);
    return {
      size: stat.size,
      mtime: stat.mtime.getTime(),
      isFile: stat.isFile(),
      isDirectory: stat.isDirectory(),
    };
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function documentStatOf(uri: string): Promise<Stat | undefined> {
  try {
    const stat = await Documents.stat(uri);
    return {
      size: stat.size,
      mtime: stat.lastModified,
      isFile: stat.type === 'file',
      isDirectory: stat.type === 'directory',
    };
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Where the library reads an item: its path, or its content address through a folder grant. */
type Source = { path: string; uri?: string };

const statOf = ({ path, uri }: Source) => (uri ? documentStatOf(uri) : fileStatOf(path));

async function statOrRefuse(source: Source): Promise<Stat> {
  const stat = await statOf(source);
  if (!stat) throw new NativeFsError('ENOENT', `ENOENT: no such file or directory, '${source.path}'`);
  return stat;
}

const hashOf = ({ path, uri }: Source) => (uri ? Documents.hash(uri, 'SHA-256') : RNFS.hash(path, 'sha256'));
const plain = (path: string): Source => ({ path });

const sameStat = (a: Stat, b: Stat) => a.size === b.size && a.mtime === b.mtime;

function partialName(to: string): string {
  const tag = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return `${parentOf(to)}/.korvex-partial-${tag}`;
}

/**
 * Saves, deletions and restores are made one at a time: the library can only rename over a name, so the check
 * that a name is free and the rename onto it must not interleave with another of this app.
 */
function createSaveQueue() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const next = last.then(task, task);
    last = next.catch(() => undefined);
    return next;
  };
}

export function createNativeFileSystem(grants: GrantedTrees = sharedGrantedTrees()) {
  const inTurn = createSaveQueue();

  async function sourceOf(path: string): Promise<Source> {
    await grants.refresh();
    const uri = grants.documentUri(path);
    return uri ? { path, uri } : { path };
  }

  /** A folder grant is for reading another app's files: this app writes only into its own folder. */
  async function writable(path: string): Promise<string> {
    if ((await sourceOf(path)).uri)
      throw new NativeFsError('EACCES', `EACCES: '${path}' is another app's folder, read only`);
    return path;
  }

  /** Renames the file onto the first name that is free or already holds its bytes (then the file goes). */
  async function place(file: string, to: string, fileHash: string, size: number): Promise<CopyOutcome> {
    for (let n = 0; n < MAX_NUMBERED; n++) {
      const candidate = numbered(to, n);
      const taken = await fileStatOf(candidate);
      if (!taken) {
        await RNFS.moveFile(file, candidate);
        return { path: candidate, isAlreadySaved: false };
      }
      if (taken.isFile && taken.size === size && (await hashOf(plain(candidate))) === fileHash) {
        await RNFS.unlink(file);
        return { path: candidate, isAlreadySaved: true };
      }
    }
    throw new NativeFsError('EEXIST', `EEXIST: no free name beside '${to}'`);
  }

  async function copy(fromPath: string, to: string): Promise<CopyOutcome> {
    const from = await sourceOf(fromPath);
    await writable(to);
    const before = await statOrRefuse(from);
    if (!before.isFile) throw new NativeFsError('EISDIR', `EISDIR: '${fromPath}' is a folder`);
    const folder = await fileStatOf(parentOf(to));
    if (!folder?.isDirectory) throw new NativeFsError('ENOENT', `ENOENT: no such folder, '${parentOf(to)}'`);
    const partial = partialName(to);
    try {
      await (from.uri ? Documents.cp(from.uri, partial) : RNFS.copyFile(fromPath, partial));
      const after = await statOf(from);
      const [sourceHash, copyHash, copied] = await Promise.all([
        hashOf(from),
        hashOf(plain(partial)),
        fileStatOf(partial),
      ]);
      // Bytes written while the copy ran would leave a copy that matches neither version.
      if (!after || !sameStat(before, after) || sourceHash !== copyHash || copied?.size !== after.size)
        throw new NativeFsError(
          'ESOURCECHANGED',
          `ESOURCECHANGED: '${fromPath}' changed while it was copied`,
        );
      return await place(partial, to, sourceHash, after.size);
    } catch (error) {
      await RNFS.unlink(partial).catch(() => undefined);
      throw error;
    }
  }

  function refuseOutsideAppFolder(path: string) {
    if (!isUnder(APP_FOLDER, path))
      throw new NativeFsError('EACCES', `EACCES: '${path}' is outside the app's folder`);
    if (isUnder(TRASH, path)) throw new NativeFsError('EINVAL', `EINVAL: '${path}' is in the trash`);
  }

  async function moveToTrash(path: string): Promise<string> {
    refuseOutsideAppFolder(path);
    const stat = await statOrRefuse(plain(path));
    if (stat.isDirectory) throw new NativeFsError('EISDIR', `EISDIR: '${path}' is a folder`);
    const item = `${TRASH}/${Date.now()}-${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
    await RNFS.mkdir(item);
    // Keeps the gallery apps of the phone from showing what was deleted.
    if (!(await RNFS.exists(`${TRASH}/.nomedia`))) await RNFS.writeFile(`${TRASH}/.nomedia`, '', 'utf8');
    const inTrash = `${item}/${nameOf(path)}`;
    await RNFS.moveFile(path, inTrash);
    return inTrash;
  }

  async function restoreFromTrash(trashPath: string, to: string): Promise<string> {
    const item = parentOf(trashPath);
    if (parentOf(item) !== TRASH || !isUnder(TRASH, trashPath) || nameOf(trashPath) === '')
      throw new NativeFsError('EACCES', `EACCES: '${trashPath}' is not in the trash`);
    refuseOutsideAppFolder(to);
    const stat = await statOrRefuse(plain(trashPath));
    const { path } = await place(trashPath, to, await hashOf(plain(trashPath)), stat.size);
    await RNFS.unlink(item).catch(() => undefined);
    return path;
  }

  return {
    async exists(path) {
      const { uri } = await sourceOf(path);
      return uri ? Documents.exists(uri) : RNFS.exists(path);
    },
    async mkdir(path) {
      const stat = await fileStatOf(await writable(path));
      if (stat?.isDirectory) return;
      // The library's mkdir counts a file in the way as done.
      if (stat) throw new NativeFsError('EEXIST', `EEXIST: a file is in the way, '${path}'`);
      await RNFS.mkdir(path);
    },
    async listWithDetails(path) {
      const source = await sourceOf(path);
      const stat = await statOrRefuse(source);
      if (!stat.isDirectory) return [{ path, name: nameOf(path), ...stat }];
      if (source.uri) {
        const items = await Documents.statDir(source.uri);
        return items.map((item): FolderEntry => ({
          path: `${path}/${item.filename}`,
          name: item.filename,
          size: item.size,
          mtime: item.lastModified,
          isFile: item.type === 'file',
          isDirectory: item.type === 'directory',
        }));
      }
      const items = await RNFS.readDir(path);
      return items.map((item): FolderEntry => ({
        path: item.path,
        name: item.name,
        size: item.size,
        mtime: item.mtime?.getTime() ?? 0,
        isFile: item.isFile(),
        isDirectory: item.isDirectory(),
      }));
    },
    copy: (from, to) => inTurn(() => copy(from, to)),
    async remove(path) {
      const stat = await statOrRefuse(plain(await writable(path)));
      // The library would remove a folder with everything in it.
      if (stat.isDirectory) throw new NativeFsError('EISDIR', `EISDIR: '${path}' is a folder`);
      await RNFS.unlink(path);
    },
    moveToTrash: (path) => inTurn(() => moveToTrash(path)),
    restoreFromTrash: (trashPath, to) => inTurn(() => restoreFromTrash(trashPath, to)),
  } satisfies FileSystem;
}
