import type { ComponentType } from 'react';

import type { Platform } from '../platform';
import { APPLICATION_NAME } from '../service/AppCommunConfig';

const FATAL_PREFIX = 'Fatal JS error: ';

/** Runs once at process start: crash reporting of every uncaught error, then the root component. */
export function runEntryPoint(platform: Platform, getRoot: () => ComponentType): void {
  const { crashlytics, errorHandler, appRegistry } = platform;
  crashlytics.setPlayServicesChecks({ errorOnMissing: false, promptOnMissing: false });

  const previousHandler = errorHandler.getGlobalHandler();
  errorHandler.setGlobalHandler((...args: unknown[]) => {
    try {
      const error = args[0] || 'Unknown';
      if (error instanceof Error) {
        crashlytics.setStringValue('stack', String(error.stack));
        crashlytics.setStringValue('message', String(error.message));
        crashlytics.recordError(0, FATAL_PREFIX + error.message);
        crashlytics.log(error.message);
      } else {
        crashlytics.recordError(0, FATAL_PREFIX + String(error));
        crashlytics.log(String(error));
      }
    } finally {
      // The platform's own handling must happen whatever the reporter did.
      previousHandler(...args);
    }
  });

  appRegistry.registerComponent(APPLICATION_NAME, getRoot);
}
