/** Settings kept as a JSON object in the page's storage; a missing or unreadable value reads as none set. */
export function readStoredSettings<T extends object>(storage: Storage, key: string): Partial<T> {
  try {
    const parsed = JSON.parse(storage.getItem(key) ?? '{}') as unknown;
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<T>) : {};
  } catch {
    return {};
  }
}

/** Changes some of the settings and keeps the others a person may have set. */
export function changeStoredSettings<T extends object>(
  storage: Storage,
  key: string,
  change: Partial<T>,
): void {
  storage.setItem(key, JSON.stringify({ ...readStoredSettings<T>(storage, key), ...change }));
}
