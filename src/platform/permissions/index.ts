export type {
  FolderGrants,
  PermissionName,
  PermissionResult,
  RuntimePermissions,
  StorageAccess,
} from './types';
export { PermissionNames, PermissionResults, StorageAccesses } from './types';
