import {
  errorCodes,
  isErrorWithCode,
  pickDirectory,
  releaseLongTermAccess,
} from '@react-native-documents/picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { documentId, DOCUMENTS, grantCovers, grantedFolder } from './folderGrant';
import NativeStorageGrants from './NativeStorageGrants';

type StorageGrants = typeof NativeStorageGrants;
import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionResults, StorageAccesses } from './types';

const RESULTS = new Set<string>(Object.values(PermissionResults));

// Android 11 (API 30) closed other apps' media folders to the storage permission.
const FOLDER_GRANT_FROM_API = 30;

/**
 * @param findGrants the app's own module that lists the folder grants the system keeps, which the picker library
 *   does not list
 */
export function createNativePermissions(
  findGrants = (): StorageGrants => NativeStorageGrants,
  apiLevel = () => Number(Platform.Version),
) {
  return {
    check: (permission) => PermissionsAndroid.check(permission),
    async request(permission) {
      const result: string = await PermissionsAndroid.request(permission);
      // A result this app does not know is not a grant.
      return RESULTS.has(result) ? (result as PermissionResult) : PermissionResults.DENIED;
    },
    storageAccess: () =>
      apiLevel() >= FOLDER_GRANT_FROM_API ? StorageAccesses.FOLDER_GRANT : StorageAccesses.RUNTIME_PERMISSION,
    async hasFolderGrant(folder) {
      const kept = await findGrants().persistedFolderGrants();
      return kept.some((uri) => {
        const granted = grantedFolder(uri);
        return granted !== undefined && grantCovers(granted, folder);
      });
    },
    async requestFolderGrant(folder, accepts = [folder]) {
      const initialDirectoryUrl = `${DOCUMENTS}/document/${encodeURIComponent(documentId(folder))}`;
      let picked;
      try {
        picked = await pickDirectory({ requestLongTermAccess: true, initialDirectoryUrl });
      } catch (error) {
        if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return false;
        throw error;
      }
      const granted = grantedFolder(picked.uri);
      if (
        granted !== undefined &&
        accepts.some((accepted) => grantCovers(granted, accepted)) &&
        picked.bookmarkStatus === 'success'
      )
        return true;
      // A grant of some other folder is of no use and is not kept.
      await releaseLongTermAccess([picked.uri]).catch(() => undefined);
      return false;
    },
  } satisfies RuntimePermissions;
}
