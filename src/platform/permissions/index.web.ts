import type { Factory } from '../factory';
import { createWebPermissions } from './web';

export type * from './types';
export { PermissionNames, PermissionResults, StorageAccesses } from './types';

export const createPermissions: Factory<'permissions'> = ({ host }) => createWebPermissions(host);
