import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { HostClient } from '../hostClient';
import type { StandInState } from './storageStandIn';
import { PermissionNames } from './types';
import { createWebPermissions } from './web';

const STORAGE = PermissionNames.WRITE_EXTERNAL_STORAGE;

function standInHost(initial: StandInState) {
  let state = initial;
  const posts: unknown[] = [];
  const host: HostClient = {
    get: async <T,>() => state as T,
    post: async <T,>(_route: string, body: unknown) => {
      posts.push(body);
      const { status } = body as { status: StandInState['status'] };
      state = { status, deniedOnce: state.deniedOnce || status !== 'granted' };
      return state as T;
    },
    mediaUrl: (path) => path,
    thumbUrl: (path) => path,
    getIfChanged: () => Promise.reject(new Error('not used')),
  };
  return { host, posts };
}

const choices = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('web storage permission', () => {
  it('asks with Allow and Deny first, offers "Don\'t ask again" after a refusal, then asks no more', async () => {
    const { host, posts } = standInHost({ status: 'undetermined', deniedOnce: false });
    const permissions = createWebPermissions(host);

    const first = permissions.request(STORAGE);
    await waitFor(() => expect(choices()).toEqual(['Allow', 'Deny']));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Deny' })));
    expect(await first).toBe('denied');

    const second = permissions.request(STORAGE);
    await waitFor(() => expect(choices()).toEqual(['Allow', 'Deny', "Don't ask again"]));
    act(() => fireEvent.click(screen.getByRole('button', { name: "Don't ask again" })));
    expect(await second).toBe('never_ask_again');

    expect(await permissions.request(STORAGE)).toBe('never_ask_again');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(posts).toEqual([{ status: 'denied' }, { status: 'blocked' }]);
    expect(await permissions.check(STORAGE)).toBe(false);
  });

  it('gives two requests made while the dialog is up the one answer', async () => {
    const { host } = standInHost({ status: 'denied', deniedOnce: true });
    const permissions = createWebPermissions(host);
    const answers = Promise.all([permissions.request(STORAGE), permissions.request(STORAGE)]);
    await waitFor(() => expect(screen.getAllByRole('alertdialog')).toHaveLength(1));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Allow' })));
    expect(await answers).toEqual(['granted', 'granted']);
    expect(await permissions.check(STORAGE)).toBe(true);
  });

  it('fails the request when the host cannot keep the answer', async () => {
    const { host } = standInHost({ status: 'undetermined', deniedOnce: false });
    host.post = () => Promise.reject(new Error('host down'));
    const request = createWebPermissions(host).request(STORAGE);
    await waitFor(() => screen.getByRole('button', { name: 'Allow' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Allow' })));
    await expect(request).rejects.toThrow('host down');
  });
});
