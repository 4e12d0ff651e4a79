// No crash service in the browser: records go to the device host, which keeps them as JSON lines.
import type { HostClient } from '../hostClient';
import type { Crashlytics } from './types';

export function createWebCrashlytics(host: HostClient) {
  const send = (record: Record<string, unknown>) => {
    // A lost crash record must never raise a second error.
    host.post('/api/records/crash', record).catch(() => undefined);
  };
  return {
    setPlayServicesChecks: (options) => send({ type: 'playServicesChecks', ...options }),
    setStringValue: (key, value) => send({ type: 'stringValue', key, value }),
    recordError: (code, text) => send({ type: 'error', code, text }),
    log: (message) => send({ type: 'log', message }),
  } satisfies Crashlytics;
}
