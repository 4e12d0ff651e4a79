import { changeStoredSettings, readStoredSettings } from '../storedSettings.web';

/** What the phone frame's panel (or a test) sets under this key: whether requests fill, and how long they take. */
const AD_SETTINGS_KEY = 'korvex.ads';

export type AdSettings = { fill?: boolean; delayMs?: number };

export function readAdSettings(storage: Storage): AdSettings {
  return readStoredSettings<AdSettings>(storage, AD_SETTINGS_KEY);
}

/** Keeps the delay a person may have set. */
export function chooseAdFill(storage: Storage, fill: boolean): void {
  changeStoredSettings<AdSettings>(storage, AD_SETTINGS_KEY, { fill });
}
