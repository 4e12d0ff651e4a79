/** A grant of a folder reaches everything inside it, so a grant of a parent covers the folder too. */
export function grantCovers(granted: string, folder: string): boolean {
  const trimmed = granted.replace(/\/+$/, '');
  return folder === trimmed || folder.startsWith(`${trimmed}/`);
}
