// Android 11+ opens another app's media folder only through a folder grant: paths under a kept grant are read
// through the grant's content addresses, which the phone's views and libraries open as well.
import { documentId, grantCovers, grantedFolder } from '../permissions/folderGrant';
import NativeStorageGrants from '../permissions/NativeStorageGrants';

type StorageGrants = typeof NativeStorageGrants;

type Tree = { folder: string; uri: string };

/** The app's own folder, which stays on the plain file calls whatever a grant covers. */
export const APP_FOLDER = '/sdcard/Korvex';

export type GrantedTrees = {
  /** Reads the grants the system keeps again; calls made meanwhile share the one read. */
  refresh(): Promise<void>;
  /**
   * The content address of the item at the path through the grant that covers it, by the grants last read;
   * undefined when none does, and for the app's own folder.
   */
  documentUri(path: string): string | undefined;
};

export function createGrantedTrees(findGrants = (): StorageGrants => NativeStorageGrants): GrantedTrees {
  let trees: Tree[] = [];
  let reading: Promise<void> | undefined;

  async function read() {
    const uris = await findGrants().persistedFolderGrants();
    trees = uris
      .map((uri) => ({ uri, folder: grantedFolder(uri) }))
      .filter((tree): tree is Tree => tree.folder !== undefined)
      // The narrowest grant first, as the system checks the item against each.
      .sort((a, b) => b.folder.length - a.folder.length);
  }

  return {
    refresh() {
      reading ??= read().finally(() => (reading = undefined));
      return reading;
    },
    documentUri(path) {
      if (grantCovers(APP_FOLDER, path) || path.split('/').includes('..')) return undefined;
      const tree = trees.find(({ folder }) => grantCovers(folder, path));
      return tree && `${tree.uri}/document/${encodeURIComponent(documentId(path))}`;
    },
  };
}

let shared: GrantedTrees | undefined;

/** One record of the grants for the file system and the views that draw its files. */
export function sharedGrantedTrees(): GrantedTrees {
  shared ??= createGrantedTrees();
  return shared;
}
