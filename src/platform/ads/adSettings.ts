/** What the phone frame's panel (or a test) sets under this key: whether requests fill, and how long they take. */
export const AD_SETTINGS_KEY = 'korvex.ads';

export type AdSettings = { fill?: boolean; delayMs?: number };

export function readAdSettings(storage: Storage): AdSettings {
  try {
    const parsed = JSON.parse(storage.getItem(AD_SETTINGS_KEY) ?? '{}') as unknown;
    return parsed !== null && typeof parsed === 'object' ? (parsed as AdSettings) : {};
  } catch {
    return {};
  }
}

/** Keeps the delay a person may have set. */
export function chooseAdFill(storage: Storage, fill: boolean): void {
  storage.setItem(AD_SETTINGS_KEY, JSON.stringify({ ...readAdSettings(storage), fill }));
}
