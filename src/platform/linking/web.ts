// A browser has no system hand-off: a new tab plays the browser and the store app, the mail client takes mail.
import type { DeviceInfo } from '../deviceInfo';
import { openableUrl } from './safeUrl';
import type { Linking } from './types';

export function createWebLinking(deviceInfo: Pick<DeviceInfo, 'getPlatformName'>, win: Window = window) {
  return {
    async openURL(url) {
      const href = openableUrl(url, deviceInfo.getPlatformName());
      if (href === undefined) return;
      if (href.startsWith('mailto:')) win.location.assign(href);
      else win.open(href, '_blank', 'noopener,noreferrer');
    },
  } satisfies Linking;
}
