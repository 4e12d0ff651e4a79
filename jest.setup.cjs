// The mocks that the libraries publish for Jest, installed as their READMEs say.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// Libraries that publish no mock get their native side played, so that their own JavaScript runs as on the phone.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const firebase = () =>
    jest.requireActual('./src/platform/crashlytics/nativeFirebaseStandIn.ts').sharedNativeFirebase();
  // Answers the view's question whether a load may go on; tests read the answers from its calls.
  const webViewModule = { shouldStartLoadWithLockIdentifier: jest.fn() };
  // The system's folder picker; tests answer it through the calls' mocks.
  const documentPicker = { pickDirectory: jest.fn(), releaseLongTermAccess: jest.fn(async () => []) };
  const standIns = {
    ReactNativeFs: () =>
      jest.requireActual('./src/platform/fileSystem/nativeFsOnDisk.ts').sharedNativeFsOnDisk().module,
    FileAccess: () =>
      jest.requireActual('./src/platform/fileSystem/nativeSafOnDisk.ts').sharedNativeSafOnDisk().fileAccess,
    NativeRNFBTurboApp: () => firebase().app,
    NativeRNFBTurboUtils: () => firebase().utils,
    NativeRNFBTurboCrashlytics: () => firebase().crashlytics,
    OneSignal: () => jest.requireActual('./src/platform/push/nativePushStandIn.ts').sharedNativePush().module,
    // React Native's own Android modules that its preset, made for iOS first, leaves out.
    ToastAndroid: () => ({
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: jest.fn(),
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

// A library that reads its native module off NativeModules when it loads.
require('react-native').NativeModules.CreateThumbnail = {
  create: jest.fn(async ({ cacheName, format }) => ({
    path: `/data/user/0/com.korvex/cache/thumbnails/${cacheName}.${format}`,
    size: 1,
    mime: 'image/jpeg',
    width: 1,
    height: 1,
  })),
};
require('react-native').NativeModules.VideoManager = {
  seekCmd: jest.fn(async () => undefined),
  setPlayerPauseStateCmd: jest.fn(async () => undefined),
};

// The preset's stand-in views carry their tag as `_nativeTag`, which the new renderer's findNodeHandle no longer
// reads; a library that sends its view a command (the video player's seek) needs the tag.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation');
  return { ...actual, findNodeHandle: (instance) => instance?._nativeTag ?? actual.findNodeHandle(instance) };
});
