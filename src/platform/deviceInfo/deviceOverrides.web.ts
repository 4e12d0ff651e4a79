import { changeStoredSettings, readStoredSettings } from '../storedSettings.web';
import type { PlatformName } from './types';

/** What a person, or the phone frame's panel, sets to try the other paths: `{"platform":"ios","tablet":true}`. */
const DEVICE_KEY = 'korvex.device';

type DeviceOverrides = { platform?: PlatformName; tablet?: boolean };

export const readDeviceOverrides = (storage: Storage) =>
  readStoredSettings<DeviceOverrides>(storage, DEVICE_KEY);

export const isTabletChosen = (storage: Storage) => readDeviceOverrides(storage).tablet === true;

export function chooseTablet(storage: Storage, isTablet: boolean): void {
  changeStoredSettings<DeviceOverrides>(storage, DEVICE_KEY, { tablet: isTablet });
}
