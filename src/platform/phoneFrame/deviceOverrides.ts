/** The same key the web device info reads; the frame keeps the other fields a person may have set. */
export const DEVICE_KEY = 'korvex.device';

type Overrides = Record<string, unknown> & { tablet?: boolean };

function read(storage: Storage): Overrides {
  try {
    const parsed = JSON.parse(storage.getItem(DEVICE_KEY) ?? '{}') as unknown;
    return parsed !== null && typeof parsed === 'object' ? (parsed as Overrides) : {};
  } catch {
    return {};
  }
}

export const isTabletChosen = (storage: Storage) => read(storage).tablet === true;

export function chooseTablet(storage: Storage, isTablet: boolean): void {
  storage.setItem(DEVICE_KEY, JSON.stringify({ ...read(storage), tablet: isTablet }));
}
