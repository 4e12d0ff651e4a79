import { getUtils } from '@react-native-firebase/app';
import type { Crashlytics as FirebaseCrashlytics } from '@react-native-firebase/crashlytics';
import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import type { Crashlytics } from './types';

/**
 * Firebase Crashlytics. Its SDK neither raises nor prompts about missing Play services by itself, so the checks
 * are this adapter's: asked for, it looks the services up once and prompts or reports as told.
 */
export function createNativeCrashlytics() {
  let instance: FirebaseCrashlytics | undefined;
  const reporter = () => (instance ??= getCrashlytics());
  return {
    setPlayServicesChecks({ errorOnMissing, promptOnMissing }) {
      if (!errorOnMissing && !promptOnMissing) return;
      const utils = getUtils();
      utils
        .getPlayServicesStatus()
        .then(async (status) => {
          if (status.isAvailable) return;
          if (errorOnMissing)
            console.error('Google Play services are missing', status.error ?? status.status);
          if (promptOnMissing && status.isUserResolvableError) await utils.promptForPlayServices();
        })
        .catch(() => undefined);
    },
    setStringValue(key, value) {
      setAttribute(reporter(), key, value).catch(() => undefined);
    },
    recordError(code, text) {
      recordError(reporter(), Object.assign(new Error(text), { code }));
    },
    log: (message) => log(reporter(), message),
  } satisfies Crashlytics;
}
