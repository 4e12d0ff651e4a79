/**
 * The app's native share module. Calls are made and not waited for; a call that cannot be made at all
 * (no module) throws at once, and one that fails once under way (the phone first copies the files where the
 * receiving app may read them) rejects the promise it returns.
 */
export type MediaShareModule = {
  shareMedia(path: string, type: string, title: string): void | Promise<void>;
  shareMultipleMedia(paths: string[], type: string, title: string): void | Promise<void>;
};
