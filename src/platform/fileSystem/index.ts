import type { Factory } from '../factory';
import { createNativeFileSystem } from './native';

export type * from './types';

export const createFileSystem: Factory<'fileSystem'> = () => createNativeFileSystem();
