export type FolderEntry = {
  path: string;
  name: string;
  size: number;
  /** Last modification, in milliseconds since the Unix epoch. */
  mtime: number;
  isFile: boolean;
  isDirectory: boolean;
};

/** Where a copy went, and whether that name already held the same bytes, so that nothing new was written. */
export type CopyOutcome = { path: string; isAlreadySaved: boolean };

/** What became of one item of `copyMany`: where it went and its size, or the failure, with its `code`. */
export type CopyManyResult =
  ({ isOk: true; bytes: number } & CopyOutcome) | { isOk: false; error: Error & { code?: string } };

export type CopyManyOptions = {
  /** Stops new copies from starting; those under way finish, each whole or not at all, and are still told. */
  signal?: AbortSignal;
  /** Called once for each item, by its index in `items`, as it finishes. */
  onItem: (i: number, result: CopyManyResult) => void;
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
  copy(from: string, to: string): Promise<CopyOutcome>;
  /**
   * Copies each item as `copy` does, a few at a time in the order given; one failing stops none of the others.
   * Resolves once every copy that started has been told; where it is missing, callers copy one file at a time.
   */
  copyMany?(items: readonly { from: string; to: string }[], options: CopyManyOptions): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Moves a file of the app's folder into its trash (`/sdcard/Korvex/.trash`, kept 30 days) in one step, never by
   * copying; gives its path there. Only regular files.
   */
  moveToTrash(path: string): Promise<string>;
  /**
   * Puts a file of the trash back at `to`, as it was; a name taken meanwhile by other bytes gets the numbering
   * `copy` uses, one holding the same bytes counts as done. Refuses a `trashPath` outside the trash. Gives the path
   * it went to.
   */
  restoreFromTrash(trashPath: string, to: string): Promise<string>;
};
