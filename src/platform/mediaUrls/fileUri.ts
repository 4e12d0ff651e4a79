/** What a storage path gets in front of it to be drawn. */
export const FILE_SCHEME = 'file://';

/** The storage path a "file://" URI names; `undefined` for any other address. */
export function storagePathOf(uri: string): string | undefined {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : undefined;
}
