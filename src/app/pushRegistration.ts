import { platform } from '../platform';
import type { PushListeners } from '../platform/push';
import { settingText } from '../service/settingsStore';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local time as day-month-year_hour:minutes:seconds AM/PM, with a 12-hour clock and no leading zeros. */
export function GetTime(now: Date = new Date()): string {
  const hours = now.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const date = `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
  const time = `${hour12}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${date}_${time} ${hours < 12 ? 'AM' : 'PM'}`;
}

export type Log = (...parts: unknown[]) => void;

/** The gate's three listeners: diagnostic lines only, and never the push token. */
export function createPushListeners(log: Log): PushListeners {
  return {
    received: (notification) => log('Notification received: ', notification),
    opened: (openResult) => {
      log('Message: ', openResult.notification.payload.body);
      log('Data: ', openResult.notification.payload.additionalData);
      log('isActive: ', openResult.notification.isAppInFocus);
      log('openResult: ', openResult);
    },
    ids: (device) => log('Device info: ', device.userId),
  };
}

/**
 * Runs on by itself: the caller never waits for the subscription state or the tags, and a push SDK that throws
 * must not change what the start-up gate decides.
 */
export function registerPush(listeners: PushListeners): void {
  try {
    startPush(listeners);
  } catch {
    // Push is a side line; the app works without it.
  }
}

function startPush(listeners: PushListeners): void {
  const { push, deviceInfo } = platform();
  push.init(settingText('one_signal_id'));
  push.addEventListener('received', listeners.received);
  push.addEventListener('opened', listeners.opened);
  push.addEventListener('ids', listeners.ids);
  push.configure();
  push.clearOneSignalNotifications();
  push.getPermissionSubscriptionState((state) => {
    const isIos = deviceInfo.getPlatformName() === 'ios';
    const version = deviceInfo.getVersionName();
    push.sendTags({
      ios_version: isIos ? version : '0',
      device: isIos ? 'ios' : 'android',
      app_start_time: GetTime(),
      android_version: isIos ? '0' : version,
      user_id: state.userId,
      push_token: state.pushToken,
    });
  });
}

export function unregisterPushListeners(listeners: PushListeners): void {
  const { push } = platform();
  push.removeEventListener('received', listeners.received);
  push.removeEventListener('opened', listeners.opened);
  push.removeEventListener('ids', listeners.ids);
}
