// Runs the app's file-system code in Node against a live device host, as the browser would.
import type { FileSystem } from '../src/platform/fileSystem';
import { createWebFileSystem } from '../src/platform/fileSystem/web';
import { createHostClient } from '../src/platform/hostClient/hostClient.web';
import type { Platform } from '../src/platform/platform';
import { installPlatform } from '../src/platform/platform';

/** Only the file system is real; nothing else is reached by the code under measurement. */
export function installNodeFileSystem(origin: string, token: string): FileSystem {
  const fileSystem = createWebFileSystem(createHostClient({ origin, token }));
  installPlatform({ fileSystem } as Partial<Platform> as Platform);
  return fileSystem;
}
