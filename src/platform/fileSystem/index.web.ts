import type { Factory } from '../factory';
import { closeUngrantedFolders } from '../permissions/folderGate';
import { createWebFileSystem } from './web';

export type * from './types';

// The device host reads all of its storage: the page hides what Android 11+ would not show the app.
export const createFileSystem: Factory<'fileSystem', 'permissions'> = ({ host, permissions }) =>
  closeUngrantedFolders(createWebFileSystem(host), permissions);
