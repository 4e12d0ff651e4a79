export type FolderEntry = {
  path: string;
  name: string;
  size: number;
  /** Last modification, in milliseconds since the Unix epoch. */
  mtime: number;
  isFile: boolean;
  isDirectory: boolean;
};

/** Failures carry an errno-style `code` (ENOENT, EEXIST, EACCES, ENOSPC...). */
export type FileSystem = {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** A folder gives one entry per item directly inside; a file gives one entry describing itself. */
  listWithDetails(path: string): Promise<FolderEntry[]>;
  /** Never replaces a different file: an existing destination with other content fails with EEXIST. */
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
};
