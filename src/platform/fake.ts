import { createFakeAds } from './ads/fake';
import { createFakeAlert } from './alert/fake';
import { createFakeAppRegistry } from './appRegistry/fake';
import { createFakeAppState } from './appState/fake';
import { createFakeBackButton } from './backButton/fake';
import { createFakeBuildSettings } from './buildSettings/fake';
import { createFakeConnectivity } from './connectivity/fake';
import { createFakeCrashlytics } from './crashlytics/fake';
import { createFakeDeviceInfo } from './deviceInfo/fake';
import { createFakeDimensions } from './dimensions/fake';
import { createFakeErrorHandler } from './errorHandler/fake';
import { createFakeFileSystem } from './fileSystem/fake';
import { createFakeHtmlView } from './htmlView/fake';
import { createFakeHttpClient } from './http/fake';
import { createFakeIconFonts } from './iconFonts/fake';
import { createMemoryKeyValueStore } from './keyValueStore/memory';
import { createFakeLinking } from './linking/fake';
import { createFakeMediaShare } from './mediaShare/fake';
import { createFakeMediaUrls } from './mediaUrls/fake';
import { createFakePermissions } from './permissions/fake';
import { closeUngrantedFolders } from './permissions/folderGate';
import type { Platform } from './platform';
import { installPlatform } from './platform';
import { createFakePopupMenus } from './popupMenu/fake';
import { createFakePush } from './push/fake';
import { createFakeSettingsModule } from './settingsModule/fake';
import { createFakeStatusBar } from './statusBar/fake';
import { createWebSvgPicture } from './svgPicture/web';
import { createFakeSystemToast } from './systemToast/fake';
import { createFakeTextShare } from './textShare/fake';
import { createFakeThumbnails } from './thumbnails/fake';
import { createFakeVibration } from './vibration/fake';
import { createFakeVideoPlayers } from './videoPlayer/fake';
import { createFakeViewUtil } from './viewUtil/fake';
import { createFakeWebView } from './webView/fake';

/** Installs in-memory fakes of every facility and gives their handles to the test. */
export function installFakePlatform(overrides: Partial<Platform> = {}) {
  const fs = createFakeFileSystem();
  const crash = createFakeCrashlytics();
  const errors = createFakeErrorHandler();
  const registry = createFakeAppRegistry();
  const share = createFakeMediaShare();
  const toast = createFakeSystemToast();
  const device = createFakeDeviceInfo();
  const ads = createFakeAds();
  const dimensions = createFakeDimensions();
  const http = createFakeHttpClient();
  const htmlView = createFakeHtmlView();
  const connectivity = createFakeConnectivity();
  const linking = createFakeLinking();
  const push = createFakePush();
  const textShare = createFakeTextShare();
  const webView = createFakeWebView();
  const alert = createFakeAlert();
  const appState = createFakeAppState();
  const permissions = createFakePermissions();
  const settingsModule = createFakeSettingsModule();
  const statusBar = createFakeStatusBar();
  const backButton = createFakeBackButton();
  const vibration = createFakeVibration();
  const videoPlayers = createFakeVideoPlayers();
  const viewUtil = createFakeViewUtil();
  const keyValues = createMemoryKeyValueStore();
  const platform: Platform = {
    ads: ads.ads,
    appRegistry: registry.appRegistry,
    buildSettings: createFakeBuildSettings(),
    connectivity: connectivity.connectivity,
    crashlytics: crash.crashlytics,
    deviceInfo: device.deviceInfo,
    dimensions: dimensions.dimensions,
    errorHandler: errors.errorHandler,
    // Android 11+ hides what no folder grant covers, as the phone's system does.
    fileSystem: closeUngrantedFolders(fs.fileSystem, overrides.permissions ?? permissions.permissions),
    htmlView: htmlView.htmlView,
    // The browser's picture over the fake HTML view, so tests read the page it would draw.
    svgPicture: createWebSvgPicture(htmlView.htmlView),
    http: http.http,
    iconFonts: createFakeIconFonts(),
    linking: linking.linking,
    mediaShareModule: share.mediaShareModule,
    mediaUrls: createFakeMediaUrls(),
    push: push.push,
    systemToast: toast.systemToast,
    keyValueStore: keyValues.keyValueStore,
    textShare: textShare.textShare,
    webView: webView.webView,
    alert: alert.alert,
    appState: appState.appState,
    permissions: permissions.permissions,
    popupMenu: createFakePopupMenus(),
    settingsModule: settingsModule.settingsModule,
    statusBar: statusBar.statusBar,
    backButton: backButton.backButton,
    thumbnails: createFakeThumbnails(),
    vibration: vibration.vibration,
    videoPlayers: videoPlayers.videoPlayers,
    viewUtil: viewUtil.viewUtil,
    ...overrides,
  };
  installPlatform(platform);
  return {
    platform,
    fs,
    crash,
    errors,
    registry,
    share,
    toast,
    device,
    ads,
    dimensions,
    http,
    htmlView,
    connectivity,
    linking,
    push,
    textShare,
    webView,
    alert,
    appState,
    permissions,
    settingsModule,
    statusBar,
    backButton,
    vibration,
    videoPlayers,
    viewUtil,
    keyValues,
  };
}
