import { createWebAds } from './ads/web';
import { createWebAlert } from './alert/web';
import { createWebAppRegistry } from './appRegistry/web';
import { createWebAppState } from './appState/web';
import { createWebBackButton } from './backButton/web';
import { createWebBuildSettings } from './buildSettings/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebCrashlytics } from './crashlytics/web';
import { createWebDeviceInfo } from './deviceInfo/web';
import { createWebDimensions } from './dimensions/web';
import { createWebErrorHandler } from './errorHandler/web';
import { createWebFileSystem } from './fileSystem/web';
import { createHostClient } from './hostClient/hostClient.web';
import { createWebHtmlView } from './htmlView/web';
import { createWebHttpClient } from './http/web';
import { createWebIconFonts } from './iconFonts/web';
import { createWebKeyValueStore } from './keyValueStore/web';
import { createWebLinking } from './linking/web';
import { createWebMediaShare } from './mediaShare/web';
import { createWebMediaUrls } from './mediaUrls/web';
import { createWebPermissions } from './permissions/web';
import type { Platform } from './platform';
import { createWebPopupMenus } from './popupMenu/web';
import { createWebPush } from './push/web';
import { createWebSettingsModule } from './settingsModule/web';
import { createWebStatusBar } from './statusBar/web';
import { createWebSvgPicture } from './svgPicture/web';
import { createWebSystemToast } from './systemToast/web';
import { createWebTextShare } from './textShare/web';
import { createWebThumbnails } from './thumbnails/web';
import { createWebVibration } from './vibration/web';
import { createWebVideoPlayers } from './videoPlayer/web';
import { createWebViewUtil } from './viewUtil/web';
import { createWebWebView } from './webView/web';

export function createWebPlatform(): Platform {
  const host = createHostClient();
  const backButton = createWebBackButton();
  const deviceInfo = createWebDeviceInfo(host);
  const mediaUrls = createWebMediaUrls(host);
  const thumbnails = createWebThumbnails(host);
  const htmlView = createWebHtmlView();
  return {
    ads: createWebAds(host, backButton),
    appRegistry: createWebAppRegistry(() => document.getElementById('root')),
    buildSettings: createWebBuildSettings(),
    connectivity: createWebConnectivity(),
    crashlytics: createWebCrashlytics(host),
    deviceInfo,
    dimensions: createWebDimensions(),
    errorHandler: createWebErrorHandler(),
    fileSystem: createWebFileSystem(host),
    htmlView,
    http: createWebHttpClient(host),
    iconFonts: createWebIconFonts(),
    linking: createWebLinking(deviceInfo),
    mediaShareModule: createWebMediaShare(host),
    mediaUrls,
    push: createWebPush(host),
    systemToast: createWebSystemToast(),
    keyValueStore: createWebKeyValueStore(),
    textShare: createWebTextShare(),
    webView: createWebWebView(host),
    alert: createWebAlert(document, backButton),
    appState: createWebAppState(),
    permissions: createWebPermissions(host),
    popupMenu: createWebPopupMenus(),
    settingsModule: createWebSettingsModule(host),
    statusBar: createWebStatusBar(),
    svgPicture: createWebSvgPicture(htmlView),
    backButton,
    thumbnails,
    vibration: createWebVibration(),
    videoPlayers: createWebVideoPlayers(mediaUrls, thumbnails),
    viewUtil: createWebViewUtil(),
  };
}
