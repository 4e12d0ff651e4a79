// Every stand-in here is a factory of jest.mock, so a registry made anew by jest.resetModules() gets it too; the
// state a test drives lives in the stand-in modules under src/, one instance per registry, which the test reaches
// by requiring them from the same registry.

// The mocks that the libraries publish for Jest, installed as their READMEs say.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
// NetInfo's published mock, with listeners that hear the reports a test sends.
jest.mock(
  '@react-native-community/netinfo',
  () => jest.requireActual('./src/test/native/netInfoStandIn.ts').sharedNetInfo().module,
);

// Libraries that publish no mock get their native side played, so that their own JavaScript runs as on the phone.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const firebase = () =>
    jest.requireActual('./src/platform/crashlytics/nativeFirebaseStandIn.ts').sharedNativeFirebase();
  // Answers the view's question whether a load may go on; tests read the answers from its calls.
  const webViewModule = { shouldStartLoadWithLockIdentifier: jest.fn() };
  const phone = () => jest.requireActual('./src/test/native/phoneSystem.ts').sharedPhoneSystem();
  // The system's folder picker: it waits for the test to pick a folder or back out, or answers as a test mocks it.
  const documentPicker = {
    pickDirectory: jest.fn((options) => phone().documentPicker.pickDirectory(options)),
    releaseLongTermAccess: jest.fn((uris) => phone().documentPicker.releaseLongTermAccess(uris)),
  };
  const standIns = {
    ReactNativeFs: () =>
      jest.requireActual('./src/platform/fileSystem/nativeFsOnDisk.ts').sharedNativeFsOnDisk().module,
    FileAccess: () =>
      jest.requireActual('./src/platform/fileSystem/nativeSafOnDisk.ts').sharedNativeSafOnDisk().fileAccess,
    NativeRNFBTurboApp: () => firebase().app,
    NativeRNFBTurboUtils: () => firebase().utils,
    NativeRNFBTurboCrashlytics: () => firebase().crashlytics,
    OneSignal: () => jest.requireActual('./src/platform/push/nativePushStandIn.ts').sharedNativePush().module,
    // The app's own TurboModules (android/app/src/main/java/com/korvex): the grants the disk stand-in keeps, and
    // a full-screen switch that keeps its state.
    StorageGrants: () => phone().storageGrants,
    ViewUtil: () => phone().viewUtil,
    // React Native's own Android modules that its preset, made for iOS first, leaves out or answers as iOS.
    PlatformConstants: () =>
      phone().platformConstants(
        jest
          .requireActual('@react-native/jest-preset/jest/mocks/NativeModules')
          .default.PlatformConstants.getConstants(),
      ),
    PermissionsAndroid: () => phone().permissionsAndroid,
    DialogManagerAndroid: () => phone().dialogManager,
    ToastAndroid: () => ({
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: jest.fn((message) => void phone().toasts.push(message)),
      showWithGravity: jest.fn(),
      showWithGravityAndOffset: jest.fn(),
    }),
    StatusBarManager: () => ({
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: jest.fn(),
      setTranslucent: jest.fn(),
      setStyle: jest.fn(),
      setHidden: jest.fn(),
    }),
    RNCWebViewModule: () => webViewModule,
    RNDocumentPicker: () => documentPicker,
    // What a build with only the web service's address set hands over.
    RNCConfigModule: () => ({
      getConfig: () => ({ config: { KORVEX_WEB_SERVICE_URL: 'https://service.example.com/' } }),
    }),
    RNShare: () => jest.requireActual('./src/platform/mediaShare/nativeShareStandIn.ts').sharedNativeShare(),
  };
  // The ad SDK's many modules only take calls here: each call is recorded, and a show resolves.
  const recording = new Map();
  const recorder = (name) => {
    if (!recording.has(name)) {
      const calls = { interstitialShow: jest.fn(async () => undefined) };
      recording.set(name, new Proxy(calls, { get: (target, key) => (target[key] ??= jest.fn()) }));
    }
    return recording.get(name);
  };
  const isAdModule = (name) => name === 'RNAppModule' || name.startsWith('RNGoogleMobileAds');
  const standIn = (name) => standIns[name]?.() ?? (isAdModule(name) ? recorder(name) : undefined);
  return {
    ...actual,
    get: (name) => standIn(name) ?? actual.get(name),
    getEnforcing: (name) => standIn(name) ?? actual.getEnforcing(name),
  };
});

// Libraries that read their native module off NativeModules: the preset's NativeModules with theirs added, made
// anew with each registry. The app's own modules are TurboModules only, so a build without one is seen as such.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () => {
  const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/NativeModules').default;
  const phone = jest.requireActual('./src/test/native/phoneSystem.ts').sharedPhoneSystem();
  return {
    __esModule: true,
    default: {
      ...preset,
      CreateThumbnail: { create: jest.fn((options) => phone.thumbnailMaker.create(options)) },
      VideoManager: {
        seekCmd: jest.fn(async () => undefined),
        setPlayerPauseStateCmd: jest.fn(async () => undefined),
      },
    },
  };
});

// The preset's stand-in views carry their tag as `_nativeTag`, which the new renderer's findNodeHandle no longer
// reads; a library that sends its view a command (the video player's seek) needs the tag.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation');
  return { ...actual, findNodeHandle: (instance) => instance?._nativeTag ?? actual.findNodeHandle(instance) };
});
