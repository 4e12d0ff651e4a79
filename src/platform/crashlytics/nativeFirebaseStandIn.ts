// The native side of @react-native-firebase/app and /crashlytics for Jest: the default app, as a build with
// google-services.json has it, and a crash reporter set up by firebase.json whose calls are recorded.
import { jest } from '@jest/globals';

import firebaseJson from '../../../firebase.json';

// The Android side reads these from firebase.json when the app is built; a key left out counts as on.
const settings: Record<string, unknown> = firebaseJson['react-native'];
const isOn = (key: string) => settings[key] !== false;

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
        FIREBASE_RAW_JSON: JSON.stringify(settings),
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
        isCrashlyticsCollectionEnabled: isOn('crashlytics_auto_collection_enabled'),
        isErrorGenerationOnJSCrashEnabled: isOn('crashlytics_is_error_generation_on_js_crash_enabled'),
        isCrashlyticsJavascriptExceptionHandlerChainingEnabled: isOn(
          'crashlytics_javascript_exception_handler_chaining_enabled',
        ),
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
