/**
 * Where to load a small copy of a picture or video drawn at `width` × `height` layout units, so that a large
 * file is never decoded whole for a grid tile. A video gives a still picture; a still that has to be made first
 * comes as a promise, which rejects when it cannot be made.
 */
export type Thumbnails = {
  uriFor(fileUri: string, width: number, height: number): string | Promise<string>;
};
