/** A grant of a folder reaches everything inside it, so a grant of a parent covers the folder too. */
export function grantCovers(granted: string, folder: string): boolean {
  const trimmed = granted.replace(/\/+$/, '');
  return folder === trimmed || folder.startsWith(`${trimmed}/`);
}

const STORAGE_ROOT = '/sdcard';
/** The system's provider of shared storage, whose folder picker gives the grants. */
export const DOCUMENTS = 'content://com.android.externalstorage.documents';

/** `/sdcard/Android/media` → `primary:Android/media`, the storage provider's name for the item. */
export function documentId(path: string): string {
  if (path !== STORAGE_ROOT && !path.startsWith(`${STORAGE_ROOT}/`))
    throw new Error(`Not a shared-storage folder: ${path}`);
  return `primary:${path.slice(STORAGE_ROOT.length + 1)}`;
}

/** The folder a tree address grants, as an app path; undefined for another provider or storage. */
export function grantedFolder(treeUri: string): string | undefined {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)$/.exec(treeUri);
  if (!match?.[1]) return undefined;
  const id = decodeURIComponent(match[1]);
  if (!id.startsWith('primary:')) return undefined;
  const inside = id.slice('primary:'.length).replace(/\/+$/, '');
  return inside ? `${STORAGE_ROOT}/${inside}` : STORAGE_ROOT;
}
