import { describe, expect, it, jest } from '@jest/globals';

import type * as EntryPoint from '../../app/entryPoint';
import type * as ErrorHandler from '../errorHandler/native';
import type { Platform } from '../platform';
import type * as NativeCrashlytics from './native';
import { createNativeCrashlytics } from './native';
import type * as StandIn from './nativeFirebaseStandIn';
import { sharedNativeFirebase } from './nativeFirebaseStandIn';

const firebase = sharedNativeFirebase();
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// React Native's error guard reports through this; its published types leave it out.
const guard = ErrorUtils as unknown as { reportFatalError(error: unknown): void };

describe('the phone crash reporter', () => {
  it('hands values, errors and log lines to Crashlytics', async () => {
    const crashlytics = createNativeCrashlytics();
    crashlytics.setStringValue('message', 'boom');
    crashlytics.recordError(0, 'Fatal JS error: boom');
    crashlytics.log('boom');
    await settled();
    expect(firebase.crashlytics.setAttribute).toHaveBeenCalledWith('message', 'boom');
    expect(firebase.crashlytics.log).toHaveBeenCalledWith('boom');
    expect(firebase.crashlytics.recordErrorPromise).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Fatal JS error: boom', isUnhandledRejection: false }),
    );
  });

  it.each<[string, { errorOnMissing: boolean; promptOnMissing: boolean }, boolean, boolean, number]>([
    [
      'looks nothing up with both checks off',
      { errorOnMissing: false, promptOnMissing: false },
      false,
      true,
      0,
    ],
    [
      'prompts when the services can be mended',
      { errorOnMissing: false, promptOnMissing: true },
      false,
      true,
      1,
    ],
    ['does not prompt when they cannot', { errorOnMissing: false, promptOnMissing: true }, false, false, 0],
    ['does not prompt when they are there', { errorOnMissing: true, promptOnMissing: true }, true, true, 0],
  ])('%s', async (_name, checks, isAvailable, isUserResolvableError, prompts) => {
    Object.assign(firebase.playServices, { isAvailable, isUserResolvableError });
    createNativeCrashlytics().setPlayServicesChecks(checks);
    await settled();
    expect(firebase.utils.androidGetPlayServicesStatus).toHaveBeenCalledTimes(
      checks.errorOnMissing || checks.promptOnMissing ? 1 : 0,
    );
    expect(firebase.utils.androidPromptForPlayServices).toHaveBeenCalledTimes(prompts);
  });

  // Firebase puts its own handler in front of the app's once, when its module first loads: fresh modules show it.
  it('records a fatal error once, in the words of the app, and hands it on to React Native', async () => {
    const original = ErrorUtils.getGlobalHandler();
    const reactNative = jest.fn();
    ErrorUtils.setGlobalHandler(reactNative);
    try {
      await jest.isolateModulesAsync(async () => {
        const { runEntryPoint } = jest.requireActual<typeof EntryPoint>('../../app/entryPoint');
        const { createNativeErrorHandler } =
          jest.requireActual<typeof ErrorHandler>('../errorHandler/native');
        const { createNativeCrashlytics } = jest.requireActual<typeof NativeCrashlytics>('./native');
        const { sharedNativeFirebase } = jest.requireActual<typeof StandIn>('./nativeFirebaseStandIn');
        const crashlytics = createNativeCrashlytics();
        const platform = {
          crashlytics,
          errorHandler: createNativeErrorHandler(),
          appRegistry: { registerComponent: () => undefined },
        } as unknown as Platform;
        runEntryPoint(platform, () => () => null);
        crashlytics.log('started');
        const error = new Error('boom');
        guard.reportFatalError(error);
        for (let tick = 0; tick < 20; tick += 1) await settled();
        const reporter = sharedNativeFirebase().crashlytics;
        const records = [
          ...reporter.recordErrorPromise.mock.calls,
          ...reporter.crashWithStackPromise.mock.calls,
        ];
        expect(records).toEqual([[expect.objectContaining({ message: 'Fatal JS error: boom' })]]);
        expect(reactNative).toHaveBeenCalledWith(error, true);
      });
    } finally {
      ErrorUtils.setGlobalHandler(original);
    }
  });
});
