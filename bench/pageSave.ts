// Bundled into a page of the host's own origin, so a save sends exactly the requests the app sends.
import { saveMultipleStatus } from '../src/media/StatusLibrary';
import { createWebFileSystem } from '../src/platform/fileSystem/web';
import { createHostClient } from '../src/platform/hostClient/hostClient.web';
import type { Platform } from '../src/platform/platform';
import { installPlatform } from '../src/platform/platform';

export type SavingWindow = { korvexSave(token: string, paths: string[]): Promise<void> };

(window as unknown as SavingWindow).korvexSave = (token, paths) => {
  const fileSystem = createWebFileSystem(createHostClient({ token }));
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  return saveMultipleStatus(paths);
};
