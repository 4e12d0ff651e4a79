/** Maps the "file://" URI of a storage path onto what the image and video elements can load. */
export type MediaUrls = {
  resolve(uri: string): string;
};
