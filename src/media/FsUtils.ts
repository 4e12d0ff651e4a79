import { platform } from '../platform';

/** Paths of the items directly inside the folder, newest first. Nothing is filtered out. */
export async function listContent(folder: string): Promise<string[]> {
  const entries = await platform().fileSystem.listWithDetails(folder);
  return entries.sort((a, b) => Number(b.mtime) - Number(a.mtime)).map((entry) => entry.path);
}

export const FsUtils = { listContent };
