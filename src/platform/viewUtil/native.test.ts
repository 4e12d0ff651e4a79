import { describe, expect, it, jest } from '@jest/globals';

import { createNativeViewUtil } from './native';

describe('the phone full-screen switch', () => {
  it("calls the app's module", () => {
    const module = { enterFullScreen: jest.fn(), disableFullScreen: jest.fn() };
    const viewUtil = createNativeViewUtil(() => module as never);
    viewUtil.enterFullScreen();
    viewUtil.disableFullScreen();
    expect([module.enterFullScreen.mock.calls.length, module.disableFullScreen.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });
});

// Last in the file: it takes the stand-ins of jest.setup.cjs away for the rest of it.
describe("the app's own native modules", () => {
  it.each([
    ['ViewUtil', '../viewUtil/NativeViewUtil'],
    ['StorageGrants', '../permissions/NativeStorageGrants'],
  ])('stop the app at start-up, naming %s, in a build without it', (name, file) => {
    jest.resetModules();
    // React Native's own registry, which finds only what the build registers.
    jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
      jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
    );
    expect(() => jest.requireActual(file)).toThrow(`'${name}' could not be found`);
  });
});
