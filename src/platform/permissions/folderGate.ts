// The phone's system hides from an app on Android 11+ what no folder grant of it covers; a file system without
// that system (the browser's, over the device host, and the test fake) gets the same rule from this gate.
import type { CopyManyResult, FileSystem } from '../fileSystem/types';
import { grantCovers } from './folderGrant';
import type { FolderGrants } from './types';
import { StorageAccesses } from './types';

/** The app's own folder, which stays open to it without a grant. */
const APP_FOLDER = '/sdcard/Korvex';

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

/** As the phone's file calls answer for a folder they cannot see into. */
function notThere(path: string): Error & { code: string } {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

/**
 * On Android 11+ the app sees its own folder and what its kept folder grants cover; everything else on shared
 * storage is not there for it (`exists` is false, listing and copying from it fail with `ENOENT`). Older Android
 * sees all, under its runtime permission. The grants are asked for at each call, so a grant given or lost counts
 * at once; the facility answering may keep them, as the browser's does.
 */
export function closeUngrantedFolders(fileSystem: FileSystem, grants: FolderGrants): FileSystem {
  const isOpen = async (path: string) =>
    grants.storageAccess() !== StorageAccesses.FOLDER_GRANT ||
    grantCovers(APP_FOLDER, path) ||
    (await grants.hasFolderGrant(path));

  async function copyMany(...[items, options]: Parameters<NonNullable<FileSystem['copyMany']>>) {
    // One look at the grants for each folder the batch copies from, however many files it holds.
    const folders = [...new Set(items.map(({ from }) => parentOf(from)))];
    const open = new Set<string>();
    await Promise.all(folders.map(async (folder) => (await isOpen(folder)) && open.add(folder)));
    const passed: number[] = [];
    items.forEach(({ from }, i) => {
      if (open.has(parentOf(from))) passed.push(i);
      else options.onItem(i, { isOk: false, error: notThere(from) } satisfies CopyManyResult);
    });
    if (passed.length === 0) return;
    await fileSystem.copyMany?.(
      passed.map((i) => items[i] as { from: string; to: string }),
      { ...options, onItem: (j, result) => options.onItem(passed[j] as number, result) },
    );
  }

  // Each call goes to the file system's method of the moment, so one a test replaces is the one used.
  const gated: FileSystem = {
    exists: async (path) => (await isOpen(path)) && fileSystem.exists(path),
    async listWithDetails(path) {
      if (!(await isOpen(path))) throw notThere(path);
      return fileSystem.listWithDetails(path);
    },
    async copy(from, to) {
      if (!(await isOpen(from))) throw notThere(from);
      return fileSystem.copy(from, to);
    },
    // Writes go only into the app's own folder, which the file system itself sees to.
    mkdir: (path) => fileSystem.mkdir(path),
    remove: (path) => fileSystem.remove(path),
    moveToTrash: (path) => fileSystem.moveToTrash(path),
    restoreFromTrash: (trashPath, to) => fileSystem.restoreFromTrash(trashPath, to),
  };
  Object.defineProperty(gated, 'copyMany', {
    enumerable: true,
    get: () => (fileSystem.copyMany ? copyMany : undefined),
  });
  return gated;
}
