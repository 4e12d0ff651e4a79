// Starts the phone app as Android's launcher does, in a fresh module registry: index.js registers its root, the
// launcher runs it, and the test draws what AppRegistry was given. Only the native sides are stood in.
import fsp from 'node:fs/promises';
import { performance as realPerformance } from 'node:perf_hooks';
import timers from 'node:timers';

import { jest } from '@jest/globals';
import type * as Testing from '@testing-library/react-native';
import type * as React from 'react';
import type { AppRegistry, DeviceEventEmitter, Dimensions, RootTag } from 'react-native';

import type * as FsOnDisk from '../../platform/fileSystem/nativeFsOnDisk';
import type * as ShareStandIn from '../../platform/mediaShare/nativeShareStandIn';
import type * as NetInfo from './netInfoStandIn';
import type { PhoneStorage } from './phoneStorage';
import type * as PhoneSystem from './phoneSystem';
import { createServiceStandIn } from './serviceStandIn';

const APP_KEY = 'Korvex';
const RENDER_APPLICATION = 'react-native/Libraries/ReactNative/renderApplication';
// Far longer than any answer of the disk stand-in takes; a step that needs more is stuck.
const REAL_WAIT_LIMIT_MS = 5000;

type RenderParameters = {
  RootComponent: React.ComponentType<object>;
  initialProps?: object;
  WrapperComponent?: React.ComponentType<{ children?: React.ReactNode }> | null;
};

export type StartPhoneOptions = { androidVersion: number; storage: PhoneStorage };

/** Real time passes, for the disk's I/O; the app's clock stays where it is. */
const realPause = () => new Promise((resolve) => timers.setTimeout(resolve, 1));
const realNow = () => realPerformance.now();

export async function startPhone({ androidVersion, storage }: StartPhoneOptions) {
  // The disk's I/O and the wait for it run on real time: only the app's clock is fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.resetModules();
  // The launcher's side: what it would hand to React Native's renderer.
  jest.doMock(RENDER_APPLICATION, () => ({ __esModule: true, default: jest.fn() }));

  // From the registry the app is about to load in, so the test drives the very stand-ins the app reaches.
  const system = jest.requireActual<typeof PhoneSystem>('./phoneSystem').sharedPhoneSystem();
  const disk = jest
    .requireActual<typeof FsOnDisk>('../../platform/fileSystem/nativeFsOnDisk')
    .sharedNativeFsOnDisk();
  const share = jest
    .requireActual<typeof ShareStandIn>('../../platform/mediaShare/nativeShareStandIn')
    .sharedNativeShare();
  const netInfo = jest.requireActual<typeof NetInfo>('./netInfoStandIn').sharedNetInfo();
  const testing = jest.requireActual<typeof Testing>('@testing-library/react-native/pure');
  const react = jest.requireActual<typeof React>('react');

  // The preset's views never answer a measurement; the phone's answer soon after, here with an empty frame as
  // nothing is laid out. Set before the app loads, as the preset's views take these methods when first made.
  type Measured = (...layout: number[]) => void;
  const nativeMethods = jest.requireActual<{ default: Record<string, unknown> }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  nativeMethods.measureInWindow = (callback: Measured) =>
    void Promise.resolve().then(() => callback(0, 0, 0, 0));
  nativeMethods.measure = (callback: Measured) =>
    void Promise.resolve().then(() => callback(0, 0, 0, 0, 0, 0));

  system.androidVersion = androidVersion;
  await storage.writeOnto(disk);

  const service = createServiceStandIn(() => Date.now());
  const realFetch = globalThis.fetch;
  globalThis.fetch = service.fetch as typeof fetch;
  // The app and React Native say what they do on the console; the journeys read the screen instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  jest.requireActual('../../../index.js');
  const reactNative = jest.requireActual<{
    AppRegistry: typeof AppRegistry;
    DeviceEventEmitter: typeof DeviceEventEmitter;
    Dimensions: typeof Dimensions;
  }>('react-native');
  // Android hands the surface's number over as its root tag.
  reactNative.AppRegistry.runApplication(APP_KEY, { rootTag: 1 as unknown as RootTag, initialProps: {} });
  const launched = jest.requireMock<{ default: jest.Mock<(parameters: RenderParameters) => void> }>(
    RENDER_APPLICATION,
  ).default.mock.calls;
  const launch = launched[0]?.[0];
  if (!launch) throw new Error(`The launcher found no root under "${APP_KEY}"`);
  const { RootComponent, initialProps, WrapperComponent } = launch;
  const root = react.createElement(RootComponent, initialProps ?? {});
  await testing.render(WrapperComponent ? react.createElement(WrapperComponent, null, root) : root);

  /** Lets what is due now land: answers of the disk and the service, effects, lazy code; the clock stays. */
  async function settle() {
    for (let round = 0; round < 3; round += 1) {
      await testing.act(async () => {
        await jest.advanceTimersByTimeAsync(0);
        await realPause();
      });
    }
  }

  /** The clock moves on by `ms`, and what comes due lands. */
  async function advance(ms: number) {
    await testing.act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    await settle();
  }

  /** Waits, without moving the app's clock, until the check passes; fails with its last error. */
  async function until<T>(check: () => T): Promise<T> {
    const deadline = realNow() + REAL_WAIT_LIMIT_MS;
    for (;;) {
      try {
        return check();
      } catch (error) {
        if (realNow() > deadline) throw error;
      }
      await settle();
    }
  }

  /** Android's back button, as the system sends it to React Native. */
  async function pressBack() {
    await testing.act(() => void reactNative.DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
  }

  async function press(element: Parameters<typeof testing.fireEvent.press>[0]) {
    await testing.fireEvent.press(element);
    await settle();
  }

  /** The drawn native views of a kind, as the phone's view manager receives them, with their props. */
  const nativeViews = (type: string) => testing.screen.container.queryAll((node) => node.type === type);

  return {
    ...testing,
    system,
    share,
    netInfo,
    service,
    settle,
    advance,
    until,
    press,
    pressBack,
    window: reactNative.Dimensions.get('window'),
    /** The bytes a view of the phone gets for the address: undefined where the system would refuse it. */
    bytesOpenedAt: system.open,
    nativeViews,
    /** The bytes of an app path on the stand-in disk, or undefined when nothing is there. */
    bytesAt: (appPath: string) => fsp.readFile(disk.at(appPath)).catch(() => undefined),
    filesIn: async (appPath: string) =>
      (await fsp.readdir(disk.at(appPath)).catch(() => [] as string[])).sort(),
    async close() {
      await testing.cleanup();
      globalThis.fetch = realFetch;
      jest.useRealTimers();
      await fsp.rm(disk.root, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export type Phone = Awaited<ReturnType<typeof startPhone>>;
