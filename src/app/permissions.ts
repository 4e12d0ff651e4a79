import { notifyError } from '../media/notifyError';
import { platform } from '../platform';
import { PlatformNames } from '../platform/deviceInfo';
import type { PermissionResult } from '../platform/permissions';
import { PermissionNames, PermissionResults } from '../platform/permissions';

const STORAGE = PermissionNames.WRITE_EXTERNAL_STORAGE;

// Only Android asks for shared-storage access at run time; elsewhere there is nothing to grant.
const hasRuntimePermission = () => platform().deviceInfo.getPlatformName() === PlatformNames.ANDROID;

export const Permissions = {
  Storage: {
    /** Shows nothing to the user; a check that cannot be made counts as not granted. */
    async isStoragePermissionGranted(): Promise<boolean> {
      if (!hasRuntimePermission()) return true;
      try {
        return await platform().permissions.check(STORAGE);
      } catch (error) {
        console.warn('storage permission check failed', error);
        return false;
      }
    },
    /** Completes with no answer when the request itself fails. */
    async requestStoragePermission(): Promise<PermissionResult | undefined> {
      if (!hasRuntimePermission()) return PermissionResults.GRANTED;
      try {
        return await platform().permissions.request(STORAGE);
      } catch (error) {
        notifyError(error);
        return undefined;
      }
    },
  },
} as const;

export const AppSettings = {
  openAppSettings(): void {
    platform().settingsModule.openAppSettings();
  },
} as const;
