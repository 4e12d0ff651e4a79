import {
  errorCodes,
  isErrorWithCode,
  pickDirectory,
  releaseLongTermAccess,
} from '@react-native-documents/picker';
import type { TurboModule } from 'react-native';
import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { documentId, DOCUMENTS, grantCovers, grantedFolder } from './folderGrant';
import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionResults, StorageAccesses } from './types';

const RESULTS = new Set<string>(Object.values(PermissionResults));

// Android 11 (API 30) closed other apps' media folders to the storage permission.
const FOLDER_GRANT_FROM_API = 30;

/**
 * The app's own Kotlin module (android/app/src/main/java/com/korvex/StorageGrantsModule.kt): the read grants of
 * folders the system keeps (`persistedUriPermissions`), which
 * the picker library does not list.
 */
export type StorageGrantsModule = TurboModule & { persistedFolderGrants(): Promise<string[]> };

export function createNativePermissions(
  findGrants = () => TurboModuleRegistry.get<StorageGrantsModule>('StorageGrants'),
  apiLevel = () => Number(Platform.Version),
) {
  const grants = () => {
    const found = findGrants();
    if (!found) throw new Error('The folder-grant module StorageGrants is not in this build of the app');
    return found;
  };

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
      const kept = await grants().persistedFolderGrants();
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
