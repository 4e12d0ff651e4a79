// The native side of @react-native-firebase/app and /crashlytics for Jest: the default app, as a build with
// google-services.json has it, and a crash reporter whose calls are recorded.
import { jest } from '@jest/globals';

type PlayServicesStatus = {
  isAvailable: boolean;
  status: number;
  hasResolution: boolean;
  isUserResolvableError: boolean;
};

function createNativeFirebaseStandIn() {
  const playServices: PlayServicesStatus = {
    isAvailable: true,
    status: 0,
    hasResolution: false,
    isUserResolvableError: false,
  };
  return {
    playServices,
    app: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: { appId: '1:1:android:1', projectId: 'korvex', apiKey: 'key', messagingSenderId: '1' },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      eventsNotifyReady: jest.fn(),
      setLogLevel: jest.fn(),
    },
    utils: {
      getConstants: () => ({ isRunningInTestLab: false, appVersion: '1.0.0' }),
      androidGetPlayServicesStatus: jest.fn(async () => ({ ...playServices })),
      androidPromptForPlayServices: jest.fn(async () => undefined),
      androidMakePlayServicesAvailable: jest.fn(async () => undefined),
      androidResolutionForPlayServices: jest.fn(async () => undefined),
    },
    crashlytics: {
      getConstants: () => ({
        isCrashlyticsCollectionEnabled: true,
        isErrorGenerationOnJSCrashEnabled: true,
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
      }),
      log: jest.fn<(message: string) => void>(),
      logPromise: jest.fn(async () => null),
      setAttribute: jest.fn(async (_name: string, _value: string) => null),
      setAttributes: jest.fn(async () => null),
      recordErrorPromise: jest.fn(async (_error: object) => null),
      crashWithStackPromise: jest.fn(async () => null),
    },
  };
}

let shared: ReturnType<typeof createNativeFirebaseStandIn> | undefined;

export function sharedNativeFirebase() {
  shared ??= createNativeFirebaseStandIn();
  return shared;
}
