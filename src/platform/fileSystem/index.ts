export type { CopyManyResult, FileSystem, FolderEntry } from './types';
