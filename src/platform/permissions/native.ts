import { PermissionsAndroid } from 'react-native';

import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionResults } from './types';

const RESULTS = new Set<string>(Object.values(PermissionResults));

export function createNativePermissions() {
  return {
    check: (permission) => PermissionsAndroid.check(permission),
    async request(permission) {
      const result: string = await PermissionsAndroid.request(permission);
      // A result this app does not know is not a grant.
      return RESULTS.has(result) ? (result as PermissionResult) : PermissionResults.DENIED;
    },
  } satisfies RuntimePermissions;
}
