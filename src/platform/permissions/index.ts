import type { Factory } from '../factory';
import { createNativePermissions } from './native';

export type * from './types';
export { PermissionNames, PermissionResults, StorageAccesses } from './types';

export const createPermissions: Factory<'permissions'> = () => createNativePermissions();
