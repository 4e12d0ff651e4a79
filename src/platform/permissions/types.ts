export const PermissionNames = {
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;
export type PermissionName = (typeof PermissionNames)[keyof typeof PermissionNames];

export const PermissionResults = {
  GRANTED: 'granted',
  DENIED: 'denied',
  /** Refused for good: no system dialog is shown any more, only the settings page can grant it. */
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;
export type PermissionResult = (typeof PermissionResults)[keyof typeof PermissionResults];

/** The phone's runtime permissions and folder grants. A request that cannot be made rejects. */
export type RuntimePermissions = FolderGrants & {
  /** Shows nothing to the user. */
  check(permission: PermissionName): Promise<boolean>;
  /** Shows the system's permission dialog when the system still shows one. */
  request(permission: PermissionName): Promise<PermissionResult>;
};

export const StorageAccesses = {
  /** Older Android: the runtime permission opens shared storage. */
  RUNTIME_PERMISSION: 'runtime_permission',
  /** Android 11 and later: another app's media folder opens only through a folder grant the user gives. */
  FOLDER_GRANT: 'folder_grant',
} as const;
export type StorageAccess = (typeof StorageAccesses)[keyof typeof StorageAccesses];

/** Folder grants of the system's storage access framework; folders are app paths under `/sdcard`. */
export type FolderGrants = {
  storageAccess(): StorageAccess;
  /** Whether a grant the system keeps across runs covers the folder. Shows nothing. */
  hasFolderGrant(folder: string): Promise<boolean>;
  /**
   * Opens the system's folder picker at the folder. True once the user has picked one of the accepted folders
   * (by default the folder itself), or a folder holding one, and the system keeps the grant; false when the picker
   * is closed or another folder is picked.
   */
  requestFolderGrant(folder: string, accepts?: readonly string[]): Promise<boolean>;
};
