import type { Crashlytics } from './types';

export function createFakeCrashlytics() {
  const records: Array<[keyof Crashlytics, ...unknown[]]> = [];
  const crashlytics = {
    setPlayServicesChecks: (options) => void records.push(['setPlayServicesChecks', options]),
    setStringValue: (key, value) => void records.push(['setStringValue', key, value]),
    recordError: (code, text) => void records.push(['recordError', code, text]),
    log: (message) => void records.push(['log', message]),
  } satisfies Crashlytics;
  return { crashlytics, records };
}
