export const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';
export const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The most bytes a file name may take on the phone's and the host's file systems. */
export const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

/**
 * "a.jpg", then "a (1).jpg", "a (2).jpg"...: the names a save tries in turn, on the phone and on the device host.
 * A name already near the limit loses the end of its stem (whole characters) so the number still fits.
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const tail = ` (${n})${ext}`;
  const kept = [...stem];
  while (kept.length > 0 && bytesOf(kept.join('') + tail) > MAX_NAME_BYTES) kept.pop();
  return kept.join('') + tail;
}

export const numbered = (path: string, n: number): string =>
  n === 0 ? path : `${parentOf(path)}/${numberedName(nameOf(path), n)}`;
