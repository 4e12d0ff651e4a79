import { createWebAppRegistry } from './appRegistry/web';
import { createWebBuildSettings } from './buildSettings/web';
import { createWebCrashlytics } from './crashlytics/web';
import { createWebDeviceInfo } from './deviceInfo/web';
import { createWebErrorHandler } from './errorHandler/web';
import { createWebFileSystem } from './fileSystem/web';
import { createHostClient } from './hostClient';
import { createWebMediaShare } from './mediaShare/web';
import { createWebMediaUrls } from './mediaUrls/web';
import type { Platform } from './platform';
import { createWebSystemToast } from './systemToast/web';

export function createWebPlatform(): Platform {
  const host = createHostClient();
  return {
    appRegistry: createWebAppRegistry(() => document.getElementById('root')),
    buildSettings: createWebBuildSettings(),
    crashlytics: createWebCrashlytics(host),
    deviceInfo: createWebDeviceInfo(host),
    errorHandler: createWebErrorHandler(),
    fileSystem: createWebFileSystem(host),
    mediaShareModule: createWebMediaShare(host),
    mediaUrls: createWebMediaUrls(host),
    systemToast: createWebSystemToast(),
  };
}
