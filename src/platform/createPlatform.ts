// Each facility is listed once: the bundler takes its `index.web.ts` for the browser and its `index.ts` for the phone.
import { createAds } from './ads';
import { createAlert } from './alert';
import { createAppRegistry } from './appRegistry';
import { createAppState } from './appState';
import { createBackButton } from './backButton';
import type { BuildSettings } from './buildSettings';
import { createBuildSettings } from './buildSettings';
import { createConnectivity } from './connectivity';
import { createPlatformContext } from './context';
import { createCrashlytics } from './crashlytics';
import { createDeviceInfo } from './deviceInfo';
import { createDimensions } from './dimensions';
import { createErrorHandler } from './errorHandler';
import { createFileSystem } from './fileSystem';
import { createHtmlView } from './htmlView';
import { createHttpClient } from './http';
import { createIconFonts } from './iconFonts';
import { createKeyValueStore } from './keyValueStore';
import { createLinking } from './linking';
import { createMediaShare } from './mediaShare';
import { createMediaUrls } from './mediaUrls';
import { createPermissions } from './permissions';
import type { Platform } from './platform';
import { createPopupMenus } from './popupMenu';
import { createPush } from './push';
import { createSettingsModule } from './settingsModule';
import { createStatusBar } from './statusBar';
import { createSvgPicture } from './svgPicture';
import { createSystemToast } from './systemToast';
import { createTextShare } from './textShare';
import { createThumbnails } from './thumbnails';
import { createVibration } from './vibration';
import { createVideoPlayers } from './videoPlayer';
import { createViewUtil } from './viewUtil';
import { createWebView } from './webView';

export function createPlatform(): Platform {
  const context = createPlatformContext();
  const backButton = createBackButton(context);
  const deviceInfo = createDeviceInfo(context);
  const htmlView = createHtmlView(context);
  const linking = createLinking({ ...context, deviceInfo });
  const mediaUrls = createMediaUrls(context);
  const thumbnails = createThumbnails(context);
  const permissions = createPermissions(context);
  let buildSettings: BuildSettings | undefined;
  return {
    ads: createAds({ ...context, backButton }),
    alert: createAlert({ ...context, backButton }),
    appRegistry: createAppRegistry(context),
    appState: createAppState(context),
    backButton,
    // Read when first asked, so that a build without its settings fails where they are used and says why.
    get buildSettings() {
      buildSettings ??= createBuildSettings(context);
      return buildSettings;
    },
    connectivity: createConnectivity(context),
    crashlytics: createCrashlytics(context),
    deviceInfo,
    dimensions: createDimensions(context),
    errorHandler: createErrorHandler(context),
    fileSystem: createFileSystem({ ...context, permissions }),
    htmlView,
    http: createHttpClient(context),
    iconFonts: createIconFonts(context),
    keyValueStore: createKeyValueStore(context),
    linking,
    mediaShareModule: createMediaShare(context),
    mediaUrls,
    permissions,
    popupMenu: createPopupMenus(context),
    push: createPush(context),
    settingsModule: createSettingsModule(context),
    statusBar: createStatusBar(context),
    svgPicture: createSvgPicture({ ...context, htmlView }),
    systemToast: createSystemToast(context),
    textShare: createTextShare(context),
    thumbnails,
    vibration: createVibration(context),
    videoPlayers: createVideoPlayers({ ...context, mediaUrls, thumbnails }),
    viewUtil: createViewUtil(context),
    webView: createWebView({ ...context, linking }),
  };
}
