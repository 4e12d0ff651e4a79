/**
 * Where to load a small copy of a picture or video drawn at `width` × `height` layout units, so that a large
 * file is never decoded whole for a grid tile. A video gives a still picture.
 */
export type Thumbnails = {
  uriFor(fileUri: string, width: number, height: number): string;
};
