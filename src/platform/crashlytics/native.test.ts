import { describe, expect, it } from '@jest/globals';

import { createNativeCrashlytics } from './native';
import { sharedNativeFirebase } from './nativeFirebaseStandIn';

const firebase = sharedNativeFirebase();
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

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
});
