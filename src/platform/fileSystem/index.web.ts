import type { Factory } from '../factory';
import { createWebFileSystem } from './web';

export type * from './types';

export const createFileSystem: Factory<'fileSystem'> = ({ host }) => createWebFileSystem(host);
