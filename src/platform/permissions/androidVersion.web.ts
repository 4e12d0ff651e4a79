import { changeStoredSettings, readStoredSettings } from '../storedSettings.web';
import type { StorageAccess } from './types';
import { StorageAccesses } from './types';

// The same record as the other device choices of the phone frame's panel.
const DEVICE_KEY = 'korvex.device';

export const AndroidVersions = { OLDER: 'older', ELEVEN_ON: '11+' } as const;
export type AndroidVersion = (typeof AndroidVersions)[keyof typeof AndroidVersions];

type AndroidChoice = { android?: AndroidVersion };

/** Older Android unless 11+ was chosen, so a page with no choice keeps the runtime permission. */
export const readAndroidVersion = (storage: Storage): AndroidVersion =>
  readStoredSettings<AndroidChoice>(storage, DEVICE_KEY).android === AndroidVersions.ELEVEN_ON
    ? AndroidVersions.ELEVEN_ON
    : AndroidVersions.OLDER;

export function chooseAndroidVersion(storage: Storage, version: AndroidVersion): void {
  changeStoredSettings<AndroidChoice>(storage, DEVICE_KEY, { android: version });
}

export const storageAccessOf = (version: AndroidVersion): StorageAccess =>
  version === AndroidVersions.ELEVEN_ON ? StorageAccesses.FOLDER_GRANT : StorageAccesses.RUNTIME_PERMISSION;
