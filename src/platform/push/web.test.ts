import { describe, expect, it, vi } from 'vitest';

import type { HostClient } from '../hostClient';
import type { PushSubscriptionState } from './types';
import { createWebPush } from './web';

const identity = { userId: 'u-1', pushToken: 't-1' };

function fakeHost(answers: Array<() => Promise<unknown>>) {
  const posts: Array<[string, unknown]> = [];
  const gets: string[] = [];
  const host: HostClient = {
    get: <T>(route: string) => {
      gets.push(route);
      return (answers.shift() ?? (() => Promise.resolve(identity)))() as Promise<T>;
    },
    post: async <T>(route: string, body: unknown) => {
      posts.push([route, body]);
      return { ok: true } as T;
    },
    mediaUrl: (path) => path,
    thumbUrl: (path) => path,
    getIfChanged: () => Promise.reject(new Error('not used')),
  };
  return { host, posts, gets };
}

describe('web push stand-in', () => {
  it('tells the ids and the subscription state from the host, and hands the tags to its records', async () => {
    const { host, posts, gets } = fakeHost([]);
    const push = createWebPush(host);
    const ids = vi.fn();
    push.addEventListener('ids', ids);
    push.init('app-9');
    const state = await new Promise<PushSubscriptionState>((resolve) =>
      push.getPermissionSubscriptionState(resolve),
    );
    push.sendTags({ device: 'android' });
    expect(state).toMatchObject(identity);
    expect(ids).toHaveBeenCalledWith(identity);
    expect(gets).toEqual(['/api/push/identity']);
    expect(posts).toEqual([
      ['/api/records/push', { type: 'tags', appId: 'app-9', tags: { device: 'android' } }],
    ]);
  });

  it('asks the host again after it could not be reached, and a removed listener hears nothing', async () => {
    const { host, gets } = fakeHost([() => Promise.reject(new Error('host down'))]);
    const push = createWebPush(host);
    const ids = vi.fn();
    push.addEventListener('ids', ids);
    push.removeEventListener('ids', ids);
    push.init('');
    for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
    const state = await new Promise<PushSubscriptionState>((resolve) =>
      push.getPermissionSubscriptionState(resolve),
    );
    expect(state.userId).toBe('u-1');
    expect(gets).toHaveLength(2);
    expect(ids).not.toHaveBeenCalled();
  });
});
