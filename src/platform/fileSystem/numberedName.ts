export const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';
export const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** "a.jpg", then "a (1).jpg", "a (2).jpg"...: the names a save tries in turn, as the device host does. */
export function numbered(path: string, n: number): string {
  if (n === 0) return path;
  const name = nameOf(path);
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${parentOf(path)}/${stem} (${n})${ext}`;
}
