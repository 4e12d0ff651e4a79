import { describe, expect, it } from '@jest/globals';

import { createNativePush } from './native';
import { sharedNativePush } from './nativePushStandIn';
import type { PushSubscriptionState } from './types';

const nativePush = sharedNativePush();
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const notification = {
  notificationId: 'n1',
  body: 'New statuses',
  additionalData: { folder: 'a' },
  rawPayload: '',
};

describe('the phone push service', () => {
  it('starts the SDK with the app id and sends the tags', () => {
    const push = createNativePush();
    push.init('app-1');
    push.sendTags({ app_version: '1.0.0' });
    expect(nativePush.module.initialize).toHaveBeenCalledWith('app-1');
    expect(nativePush.module.addTags).toHaveBeenCalledWith({ app_version: '1.0.0' });
  });

  it('tells received and opened notifications and new ids to their listeners until they are removed', () => {
    const push = createNativePush();
    const heard: unknown[] = [];
    const received = (n: unknown) => heard.push(['received', n]);
    const opened = (n: unknown) => heard.push(['opened', n]);
    const ids = (n: unknown) => heard.push(['ids', n]);
    push.addEventListener('received', received);
    push.addEventListener('opened', opened);
    push.addEventListener('ids', ids);
    nativePush.emit('willDisplay', notification);
    nativePush.emit('clicked', { notification, result: { actionId: 'view' } });
    nativePush.emit('subscription', { previous: { optedIn: false }, current: { id: 's', optedIn: true } });
    nativePush.emit('subscription', {
      previous: { optedIn: false },
      current: { id: 's', token: 't', optedIn: true },
    });
    const payload = { body: 'New statuses', additionalData: { folder: 'a' } };
    expect(heard).toEqual([
      ['received', { payload, isAppInFocus: true }],
      ['opened', { notification: { payload, isAppInFocus: false }, action: { actionId: 'view' } }],
      ['ids', { userId: 's', pushToken: 't' }],
    ]);
    push.removeEventListener('received', received);
    push.removeEventListener('opened', opened);
    push.removeEventListener('ids', ids);
    nativePush.emit('willDisplay', notification);
    nativePush.emit('clicked', { notification, result: {} });
    expect(heard).toHaveLength(3);
  });

  it('gives the subscription state once, and shows a foreground notification as the SDK would', async () => {
    const push = createNativePush();
    push.addEventListener('received', () => undefined);
    nativePush.emit('willDisplay', notification);
    expect(nativePush.module.displayNotification).toHaveBeenCalledWith('n1');
    const states: PushSubscriptionState[] = [];
    nativePush.state.canAsk = true;
    push.getPermissionSubscriptionState((state) => states.push(state));
    await settled();
    expect(states).toEqual([
      { userId: 'sub-1', pushToken: 'token-1', hasPrompted: false, subscriptionEnabled: true },
    ]);
  });

  it('keeps an SDK failure from the caller', async () => {
    nativePush.module.getOptedIn.mockRejectedValueOnce(new Error('not ready'));
    nativePush.module.addTags.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    const push = createNativePush();
    const states: unknown[] = [];
    expect(() => push.getPermissionSubscriptionState((state) => states.push(state))).not.toThrow();
    expect(() => push.sendTags({ a: 'b' })).not.toThrow();
    await settled();
    expect(states).toEqual([]);
  });
});
