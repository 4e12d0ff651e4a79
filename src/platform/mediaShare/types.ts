/**
 * The app's native share module. Calls are made and not waited for; a call that cannot be made at all
 * (no module) throws at once.
 */
export type MediaShareModule = {
  shareMedia(path: string, type: string, title: string): void;
  shareMultipleMedia(paths: string[], type: string, title: string): void;
};
