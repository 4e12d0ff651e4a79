/** A tile's picture on its way; the tile tells it whether it is on screen and drops it when it goes. */
export type ThumbnailLoad = {
  /** Tiles on screen are loaded first, and one that left the screen gives its place to them. */
  setVisible(isVisible: boolean): void;
  /** Stops the load (its request too) and frees the picture it gave. */
  cancel(): void;
};

/**
 * Where to load a small copy of a picture or video drawn at `width` × `height` layout units, so that a large
 * file is never decoded whole for a grid tile. A video gives a still picture; a still that has to be made first
 * comes as a promise, which rejects when it cannot be made.
 */
export type Thumbnails = {
  uriFor(fileUri: string, width: number, height: number): string | Promise<string>;
  /** Loads the copy for a grid tile; `onDone` gets a URI to draw, or null when there is none, at most once. */
  load(fileUri: string, width: number, height: number, onDone: (uri: string | null) => void): ThumbnailLoad;
};
