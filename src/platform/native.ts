// The phone build: each facility on React Native's own modules or on its field's standard library.
import { createNativeAds } from './ads/native';
import { createNativeAlert } from './alert/native';
import { createNativeAppRegistry } from './appRegistry/native';
import { createNativeAppState } from './appState/native';
import { createNativeBackButton } from './backButton/native';
import type { BuildSettings } from './buildSettings';
import { createNativeBuildSettings } from './buildSettings/native';
import { createNativeConnectivity } from './connectivity/native';
import { createNativeCrashlytics } from './crashlytics/native';
import { createNativeDeviceInfo } from './deviceInfo/native';
import { createNativeDimensions } from './dimensions/native';
import { createNativeErrorHandler } from './errorHandler/native';
import { createNativeFileSystem } from './fileSystem/native';
import { createNativeHtmlView } from './htmlView/native';
import { createNativeHttpClient } from './http/native';
import { createNativeIconFonts } from './iconFonts/native';
import { createMemoryKeyValueStore } from './keyValueStore/memory';
import { createNativeLinking } from './linking/native';
import { createNativeMediaShare } from './mediaShare/native';
import { createNativeMediaUrls } from './mediaUrls/native';
import { createNativePermissions } from './permissions/native';
import type { Platform } from './platform';
import { createNativePopupMenus } from './popupMenu/native';
import { createNativePush } from './push/native';
import { createNativeSettingsModule } from './settingsModule/native';
import { createNativeStatusBar } from './statusBar/native';
import { createNativeSvgPicture } from './svgPicture/native';
import { createNativeSystemToast } from './systemToast/native';
import { createNativeTextShare } from './textShare/native';
import { createNativeThumbnails } from './thumbnails/native';
import { createNativeVibration } from './vibration/native';
import { createNativeVideoPlayers } from './videoPlayer/native';
import { createNativeViewUtil } from './viewUtil/native';
import { createNativeWebView } from './webView/native';

export function createNativePlatform(): Platform {
  const deviceInfo = createNativeDeviceInfo();
  const mediaUrls = createNativeMediaUrls();
  const linking = createNativeLinking(deviceInfo);
  const thumbnails = createNativeThumbnails();
  let buildSettings: BuildSettings | undefined;
  return {
    ads: createNativeAds(),
    appRegistry: createNativeAppRegistry(),
    // Read when first asked, so that a build without its settings fails where they are used and says why.
    get buildSettings() {
      buildSettings ??= createNativeBuildSettings();
      return buildSettings;
    },
    connectivity: createNativeConnectivity(),
    crashlytics: createNativeCrashlytics(),
    deviceInfo,
    dimensions: createNativeDimensions(),
    errorHandler: createNativeErrorHandler(),
    fileSystem: createNativeFileSystem(),
    htmlView: createNativeHtmlView(),
    http: createNativeHttpClient(),
    iconFonts: createNativeIconFonts(),
    linking,
    mediaShareModule: createNativeMediaShare(),
    mediaUrls,
    push: createNativePush(),
    systemToast: createNativeSystemToast(),
    keyValueStore: createMemoryKeyValueStore().keyValueStore,
    textShare: createNativeTextShare(),
    webView: createNativeWebView(linking),
    alert: createNativeAlert(),
    appState: createNativeAppState(),
    permissions: createNativePermissions(),
    popupMenu: createNativePopupMenus(),
    settingsModule: createNativeSettingsModule(),
    statusBar: createNativeStatusBar(),
    svgPicture: createNativeSvgPicture(),
    backButton: createNativeBackButton(),
    thumbnails,
    vibration: createNativeVibration(),
    videoPlayers: createNativeVideoPlayers(thumbnails),
    viewUtil: createNativeViewUtil(),
  };
}
