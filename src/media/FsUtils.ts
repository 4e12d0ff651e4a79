import { platform } from '../platform';

/**
 * Paths of the items directly inside the folder, newest first. Nothing is filtered out. Equal times fall back to
 * the path, since the bridge gives entries in no set order and copies saved together often share a millisecond:
 * without it the same folder would list differently each time.
 */
export async function listContent(folder: string): Promise<string[]> {
  const entries = await platform().fileSystem.listWithDetails(folder);
  return entries
    .sort((a, b) => Number(b.mtime) - Number(a.mtime) || byPath(a.path, b.path))
    .map((entry) => entry.path);
}

const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const FsUtils = { listContent };
