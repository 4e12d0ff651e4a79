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
  /**
   * Never replaces a file: when the destination name holds other bytes, the copy goes to the first free of
   * "name (1).ext", "name (2).ext"...; a name that already holds the same bytes counts as done.
   */
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
};
