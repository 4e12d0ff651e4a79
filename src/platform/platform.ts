import type { Ads } from './ads';
import type { SystemAlert } from './alert';
import type { AppRegistry } from './appRegistry';
import type { AppStateEvents } from './appState';
import type { BackButton } from './backButton';
import type { BuildSettings } from './buildSettings';
import type { Connectivity } from './connectivity';
import type { Crashlytics } from './crashlytics';
import type { DeviceInfo } from './deviceInfo';
import type { Dimensions } from './dimensions';
import type { ErrorHandlerHost } from './errorHandler';
import type { FileSystem } from './fileSystem';
import type { HtmlView } from './htmlView';
import type { HttpClient } from './http';
import type { IconFonts } from './iconFonts';
import type { KeyValueStore } from './keyValueStore';
import type { Linking } from './linking';
import type { MediaShareModule } from './mediaShare';
import type { MediaUrls } from './mediaUrls';
import type { RuntimePermissions } from './permissions';
import type { PopupMenus } from './popupMenu';
import type { Push } from './push';
import type { SettingsModule } from './settingsModule';
import type { StatusBarControl } from './statusBar';
import type { SvgPicture } from './svgPicture';
import type { SystemToast } from './systemToast';
import type { TextShare } from './textShare';
import type { Thumbnails } from './thumbnails';
import type { Vibration } from './vibration';
import type { VideoPlayers } from './videoPlayer';
import type { ViewUtil } from './viewUtil';
import type { WebView } from './webView';

/** Every facility of the phone that the app uses, handed in as one record. */
export type Platform = {
  ads: Ads;
  appRegistry: AppRegistry;
  buildSettings: BuildSettings;
  connectivity: Connectivity;
  crashlytics: Crashlytics;
  deviceInfo: DeviceInfo;
  dimensions: Dimensions;
  errorHandler: ErrorHandlerHost;
  fileSystem: FileSystem;
  htmlView: HtmlView;
  http: HttpClient;
  iconFonts: IconFonts;
  keyValueStore: KeyValueStore;
  linking: Linking;
  mediaShareModule: MediaShareModule | undefined;
  mediaUrls: MediaUrls;
  push: Push;
  systemToast: SystemToast;
  textShare: TextShare;
  webView: WebView;
  alert: SystemAlert;
  appState: AppStateEvents;
  permissions: RuntimePermissions;
  popupMenu: PopupMenus;
  settingsModule: SettingsModule;
  statusBar: StatusBarControl;
  svgPicture: SvgPicture;
  backButton: BackButton;
  thumbnails: Thumbnails;
  vibration: Vibration;
  videoPlayers: VideoPlayers;
  viewUtil: ViewUtil;
};

let active: Platform | undefined;

/** Installs the facilities the app runs on: the web ones at start, fakes in tests. */
export function installPlatform(next: Platform): void {
  active = next;
}

export function platform(): Platform {
  if (!active) throw new Error('No platform installed: call installPlatform first');
  return active;
}
