import { changeStoredSettings, readStoredSettings } from '../storedSettings.web';
import type { StorageAccess } from './types';
import { StorageAccesses } from './types';

// The same record as the other device choices of the phone frame's panel.
const DEVICE_KEY = 'korvex.device';

/** 15 and later draw every app edge to edge, behind the status bar and the gesture bar. */
export const AndroidVersions = { OLDER: 'older', ELEVEN_ON: '11+', FIFTEEN_ON: '15+' } as const;
export type AndroidVersion = (typeof AndroidVersions)[keyof typeof AndroidVersions];

type AndroidChoice = { android?: AndroidVersion };

const versions: readonly string[] = Object.values(AndroidVersions);
const isAndroidVersion = (value: unknown): value is AndroidVersion =>
  typeof value === 'string' && versions.includes(value);

/** Older Android unless a later one was chosen, so a page with no choice keeps the runtime permission. */
export function readAndroidVersion(storage: Storage): AndroidVersion {
  const chosen = readStoredSettings<AndroidChoice>(storage, DEVICE_KEY).android;
  return isAndroidVersion(chosen) ? chosen : AndroidVersions.OLDER;
}

export function chooseAndroidVersion(storage: Storage, version: AndroidVersion): void {
  changeStoredSettings<AndroidChoice>(storage, DEVICE_KEY, { android: version });
}

export const storageAccessOf = (version: AndroidVersion): StorageAccess =>
  version === AndroidVersions.OLDER ? StorageAccesses.RUNTIME_PERMISSION : StorageAccesses.FOLDER_GRANT;

export const isEdgeToEdge = (version: AndroidVersion) => version === AndroidVersions.FIFTEEN_ON;
