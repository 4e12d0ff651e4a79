import { platform } from '../platform';
import type { FolderEntry } from '../platform/fileSystem/types';

/**
 * Paths of the items directly inside the folder, newest first. Nothing is filtered out. Equal times fall back to
 * the path, since the bridge gives entries in no set order and copies saved together often share a millisecond:
 * without it the same folder would list differently each time.
 */
export async function listContent(folder: string): Promise<string[]> {
  return newestFirst(await platform().fileSystem.listWithDetails(folder)).map((entry) => entry.path);
}

/**
 * Like `listContent`, but only regular files, with their details: a folder, a link or anything else that happens
 * to carry a media name would be a tile that can neither be shown nor saved.
 */
export async function listFiles(folder: string): Promise<FolderEntry[]> {
  return newestFirst((await platform().fileSystem.listWithDetails(folder)).filter((entry) => entry.isFile));
}

const newestFirst = (entries: FolderEntry[]) =>
  entries.sort((a, b) => Number(b.mtime) - Number(a.mtime) || byPath(a.path, b.path));

const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The entry of a file or folder itself. A file's listing describes the file; a folder's lists what is inside it,
 * so the folder is looked up in its parent's listing instead.
 */
export async function getEntry(path: string): Promise<FolderEntry> {
  const { fileSystem } = platform();
  const own = await fileSystem.listWithDetails(path);
  if (own.length === 1 && own[0]?.path === path) return own[0];
  const entry = (await fileSystem.listWithDetails(parentOf(path))).find((item) => item.path === path);
  if (!entry) throw Object.assign(new Error(`Nothing to describe at ${path}`), { code: 'ENOENT' });
  return entry;
}

export const FsUtils = { listContent, listFiles, getEntry };
