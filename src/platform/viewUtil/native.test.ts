import { describe, expect, it, jest } from '@jest/globals';

import { createNativeViewUtil } from './native';

describe('the phone full-screen switch', () => {
  it("calls the app's module, and says so when the build lacks it", () => {
    const module = { enterFullScreen: jest.fn(), disableFullScreen: jest.fn() };
    const viewUtil = createNativeViewUtil(() => module as never);
    viewUtil.enterFullScreen();
    viewUtil.disableFullScreen();
    expect([module.enterFullScreen.mock.calls.length, module.disableFullScreen.mock.calls.length]).toEqual([
      1, 1,
    ]);
    expect(() => createNativeViewUtil(() => null).enterFullScreen()).toThrow('ViewUtil is not in this build');
  });
});
