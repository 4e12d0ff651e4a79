import type { Factory } from '../factory';
import { createNativeFileSystem } from './native';

export type * from './types';

// The phone's system itself hides what no folder grant covers.
export const createFileSystem: Factory<'fileSystem', 'permissions'> = () => createNativeFileSystem();
