// Bundled into a page of the host's own origin, so a save sends exactly the requests the app sends.
import type { SaveProgress } from '../src/media/StatusLibrary';
import { saveMultipleStatus } from '../src/media/StatusLibrary';
import { createWebFileSystem } from '../src/platform/fileSystem/web';
import { createHostClient } from '../src/platform/hostClient/hostClient.web';
import type { Platform } from '../src/platform/platform';
import { installPlatform } from '../src/platform/platform';

export type SavingWindow = {
  /** The app's multi-save as the selection bar runs it, with its progress counted. */
  korvexSave(token: string, paths: string[]): Promise<unknown>;
  /** The floor for the progress row: the same save with no progress asked for, so nothing is listed or counted. */
  korvexSaveWithoutProgress(token: string, paths: string[]): Promise<unknown>;
};

const fileSystemFor = (token: string) => {
  const fileSystem = createWebFileSystem(createHostClient({ token }));
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  return fileSystem;
};

const page = window as unknown as SavingWindow;

page.korvexSave = async (token, paths) => {
  fileSystemFor(token);
  let last: SaveProgress | undefined;
  const summary = await saveMultipleStatus(paths, {
    signal: new AbortController().signal,
    onProgress: (progress) => {
      last = progress;
    },
  });
  if (last?.done !== paths.length) throw new Error('the progress did not count every file');
  return summary;
};

page.korvexSaveWithoutProgress = async (token, paths) => {
  fileSystemFor(token);
  return saveMultipleStatus(paths);
};
