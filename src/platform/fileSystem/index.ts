export type { FileSystem, FolderEntry } from './types';
