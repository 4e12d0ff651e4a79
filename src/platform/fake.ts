import { createFakeAds } from './ads/fake';
import { createFakeAppRegistry } from './appRegistry/fake';
import { createFakeBuildSettings } from './buildSettings/fake';
import { createFakeCrashlytics } from './crashlytics/fake';
import { createFakeDeviceInfo } from './deviceInfo/fake';
import { createFakeDimensions } from './dimensions/fake';
import { createFakeErrorHandler } from './errorHandler/fake';
import { createFakeFileSystem } from './fileSystem/fake';
import { createFakeHtmlView } from './htmlView/fake';
import { createFakeHttpClient } from './http/fake';
import { createFakeIconFonts } from './iconFonts/fake';
import { createFakeMediaShare } from './mediaShare/fake';
import { createFakeMediaUrls } from './mediaUrls/fake';
import type { Platform } from './platform';
import { installPlatform } from './platform';
import { createFakeSystemToast } from './systemToast/fake';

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
  const platform: Platform = {
    ads: ads.ads,
    appRegistry: registry.appRegistry,
    buildSettings: createFakeBuildSettings(),
    crashlytics: crash.crashlytics,
    deviceInfo: device.deviceInfo,
    dimensions: dimensions.dimensions,
    errorHandler: errors.errorHandler,
    fileSystem: fs.fileSystem,
    htmlView: htmlView.htmlView,
    http: http.http,
    iconFonts: createFakeIconFonts(),
    mediaShareModule: share.mediaShareModule,
    mediaUrls: createFakeMediaUrls(),
    systemToast: toast.systemToast,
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
  };
}
