export type { PermissionName, PermissionResult, RuntimePermissions } from './types';
export { PermissionNames, PermissionResults } from './types';
