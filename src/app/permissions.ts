import { Constants } from '../media/Constants';
import { notifyError } from '../media/notifyError';
import { platform } from '../platform';
import { PlatformNames } from '../platform/deviceInfo';
import type { PermissionResult } from '../platform/permissions';
import { PermissionNames, PermissionResults, StorageAccesses } from '../platform/permissions';

const STORAGE = PermissionNames.WRITE_EXTERNAL_STORAGE;
/** The folder the gate's picker opens at; the app's own save folder needs no grant. */
export const STATUS_FOLDER = Constants.WHATSAPP_MODERN_STATUS_PATH;
/** Any messenger's folder opens the gate: a phone may hold only one of the three. */
export const STATUS_FOLDERS = [
  STATUS_FOLDER,
  Constants.GBWHATSAPP_MODERN_STATUS_PATH,
  Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH,
] as const;

// Only Android asks for shared-storage access at run time; elsewhere there is nothing to grant.
const hasRuntimePermission = () => platform().deviceInfo.getPlatformName() === PlatformNames.ANDROID;

const needsFolderGrant = () => platform().permissions.storageAccess() === StorageAccesses.FOLDER_GRANT;

export const Permissions = {
  Storage: {
    /** Android 11 and later: the user grants the status folder in the system's folder picker. */
    needsFolderGrant: () => hasRuntimePermission() && needsFolderGrant(),
    /** Shows nothing to the user; a check that cannot be made counts as not granted. */
    async isStoragePermissionGranted(): Promise<boolean> {
      if (!hasRuntimePermission()) return true;
      try {
        if (needsFolderGrant()) {
          const grants = await Promise.all(
            STATUS_FOLDERS.map((folder) => platform().permissions.hasFolderGrant(folder)),
          );
          return grants.includes(true);
        }
        return await platform().permissions.check(STORAGE);
      } catch (error) {
        console.warn('storage permission check failed', error);
        return false;
      }
    },
    /** Android 11 and later: whether a kept grant covers the folder; a check that cannot be made counts as none. */
    hasFolderGrant(folder: string): Promise<boolean> {
      return platform()
        .permissions.hasFolderGrant(folder)
        .catch((error: unknown) => {
          console.warn('folder grant check failed', error);
          return false;
        });
    },
    /** Android 11 and later: opens the system's picker at the folder; a picker that cannot open is told and is no. */
    async requestFolderGrant(folder: string): Promise<boolean> {
      try {
        return await platform().permissions.requestFolderGrant(folder);
      } catch (error) {
        notifyError(error);
        return false;
      }
    },
    /**
     * Completes with no answer when the request itself fails. A folder grant is never refused for good: the picker
     * opens again on the next press.
     */
    async requestStoragePermission(): Promise<PermissionResult | undefined> {
      if (!hasRuntimePermission()) return PermissionResults.GRANTED;
      try {
        if (!needsFolderGrant()) return await platform().permissions.request(STORAGE);
        const isGranted = await platform().permissions.requestFolderGrant(STATUS_FOLDER, STATUS_FOLDERS);
        return isGranted ? PermissionResults.GRANTED : PermissionResults.DENIED;
      } catch (error) {
        notifyError(error);
        return undefined;
      }
    },
  },
} as const;

/** The key under which the shell keeps the one app-state watch of the permission. */
export const PERMISSION_WATCH = 'permission app-state';

/** Re-checks the permission on every change of the app's state, so a grant given or lost elsewhere is seen. */
export function watchStoragePermission(report: (isGranted: boolean) => void): () => void {
  return platform().appState.subscribe(() => {
    void Permissions.Storage.isStoragePermissionGranted().then(report);
  });
}

export const AppSettings = {
  openAppSettings(): void {
    platform().settingsModule.openAppSettings();
  },
} as const;
