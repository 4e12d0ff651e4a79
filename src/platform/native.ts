// The phone build. A facility whose library is not in the app yet gets a stand-in that says so when used.
import type { ComponentType } from 'react';
import { createElement } from 'react';
import { Text } from 'react-native';

import { createNativeAlert } from './alert/native';
import { createNativeAppRegistry } from './appRegistry/native';
import { createNativeAppState } from './appState/native';
import { createNativeBackButton } from './backButton/native';
import type { DeviceInfo } from './deviceInfo';
import { createNativeDimensions } from './dimensions/native';
import { createNativeErrorHandler } from './errorHandler/native';
import { createNativeHttpClient } from './http/native';
import { createMemoryKeyValueStore } from './keyValueStore/memory';
import { createNativeLinking } from './linking/native';
import { createNativeMediaUrls } from './mediaUrls/native';
import { createNativePermissions } from './permissions/native';
import type { Platform } from './platform';
import { createNativePopupMenus } from './popupMenu/native';
import { createNativeSettingsModule } from './settingsModule/native';
import { createNativeStatusBar } from './statusBar/native';
import { createNativeSystemToast } from './systemToast/native';
import { createNativeTextShare } from './textShare/native';
import { createNativeVibration } from './vibration/native';

const missingText = (facility: string) => `${facility} is not in this build of the app yet`;

function missing(facility: string): never {
  throw new Error(missingText(facility));
}

function MissingView<Props>(facility: string): ComponentType<Props> {
  const Missing = () => createElement(Text, null, missingText(facility));
  Missing.displayName = `Missing(${facility})`;
  return Missing;
}

export function createNativePlatform(): Platform {
  const deviceInfo = {
    getPlatformName: () => 'android',
    getVersionName: () => missing('device info'),
    isTablet: () => missing('device info'),
    getStatusBarHeight: () => missing('device info'),
    describeStorage: () => Promise.reject(new Error(missingText('device info'))),
  } satisfies DeviceInfo;
  const mediaUrls = createNativeMediaUrls();
  return {
    ads: {
      Banner: MissingView('ads'),
      interstitial: {
        setAdUnitID: () => missing('ads'),
        addEventListener: () => missing('ads'),
        requestAd: () => Promise.reject(new Error(missingText('ads'))),
        showAd: () => Promise.reject(new Error(missingText('ads'))),
      },
    },
    appRegistry: createNativeAppRegistry(),
    get buildSettings() {
      return missing('build settings');
    },
    connectivity: { subscribe: () => missing('connectivity') },
    crashlytics: {
      setPlayServicesChecks: () => missing('crash reporting'),
      setStringValue: () => missing('crash reporting'),
      recordError: () => missing('crash reporting'),
      log: () => missing('crash reporting'),
    },
    deviceInfo,
    dimensions: createNativeDimensions(),
    errorHandler: createNativeErrorHandler(),
    fileSystem: {
      exists: () => Promise.reject(new Error(missingText('file system'))),
      mkdir: () => Promise.reject(new Error(missingText('file system'))),
      listWithDetails: () => Promise.reject(new Error(missingText('file system'))),
      copy: () => Promise.reject(new Error(missingText('file system'))),
      remove: () => Promise.reject(new Error(missingText('file system'))),
      moveToTrash: () => Promise.reject(new Error(missingText('file system'))),
      restoreFromTrash: () => Promise.reject(new Error(missingText('file system'))),
    },
    htmlView: MissingView('HTML view'),
    http: createNativeHttpClient(),
    iconFonts: { families: () => missing('icon fonts') },
    linking: createNativeLinking(deviceInfo),
    // The contract already has a phone without the module: share buttons report it.
    mediaShareModule: undefined,
    mediaUrls,
    push: {
      init: () => missing('push'),
      addEventListener: () => missing('push'),
      removeEventListener: () => missing('push'),
      configure: () => missing('push'),
      clearOneSignalNotifications: () => missing('push'),
      getPermissionSubscriptionState: () => missing('push'),
      sendTags: () => missing('push'),
    },
    systemToast: createNativeSystemToast(),
    keyValueStore: createMemoryKeyValueStore().keyValueStore,
    textShare: createNativeTextShare(),
    webView: MissingView('web view'),
    alert: createNativeAlert(),
    appState: createNativeAppState(),
    permissions: createNativePermissions(),
    popupMenu: createNativePopupMenus(),
    settingsModule: createNativeSettingsModule(),
    statusBar: createNativeStatusBar(),
    backButton: createNativeBackButton(),
    thumbnails: { uriFor: () => missing('thumbnails'), load: () => missing('thumbnails') },
    vibration: createNativeVibration(),
    videoPlayers: { VideoPlayer: MissingView('video player') },
    viewUtil: {
      enterFullScreen: () => missing('full screen'),
      disableFullScreen: () => missing('full screen'),
    },
  };
}
