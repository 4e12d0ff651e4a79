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

/** The phone's runtime permissions. A request that cannot be made rejects. */
export type RuntimePermissions = {
  /** Shows nothing to the user. */
  check(permission: PermissionName): Promise<boolean>;
  /** Shows the system's permission dialog when the system still shows one. */
  request(permission: PermissionName): Promise<PermissionResult>;
};
