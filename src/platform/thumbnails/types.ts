/**
 * Where to load a small copy of a picture or video drawn at `width` × `height` layout units, so that a large
 * file is never decoded whole for a grid tile. A video gives a still picture, which may have to be made
 * first: the address comes when it is ready, and a still that cannot be made rejects.
 */
export type Thumbnails = {
  uriFor(fileUri: string, width: number, height: number): Promise<string>;
};
