import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createFakeHostClient } from '../hostClient/fake';
import type { StandInState } from './storageStandIn';
import { PermissionNames } from './types';
import { createWebPermissions } from './web';

const STORAGE = PermissionNames.WRITE_EXTERNAL_STORAGE;

function standInHost(initial: StandInState) {
  let state = initial;
  const posts: unknown[] = [];
  const { host } = createFakeHostClient(({ method, payload }) => {
    if (method === 'POST') {
      posts.push(payload);
      const { status } = payload as { status: StandInState['status'] };
      state = { status, deniedOnce: state.deniedOnce || status !== 'granted' };
    }
    return state;
  });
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

describe('web folder grant on Android 11+', () => {
  function grantHost() {
    let status = 'undetermined';
    const posts: unknown[] = [];
    const { host } = createFakeHostClient(({ method, payload }) => {
      if (method === 'POST') {
        posts.push(payload);
        status = (payload as { status: string }).status;
      }
      return { status, deniedOnce: false };
    });
    return { host, posts };
  }

  it.each<[string, string, boolean, unknown[]]>([
    ['Use this folder', 'keeps the grant', true, [{ status: 'granted' }]],
    ['Cancel', 'keeps nothing', false, []],
  ])(
    '"%s" in the picker %s, while the app waits in the background',
    async (choice, _label, isGranted, kept) => {
      window.localStorage.setItem('korvex.device', JSON.stringify({ android: '11+' }));
      const { host, posts } = grantHost();
      const states: string[] = [];
      const listen = (event: Event) => states.push(String((event as CustomEvent<string>).detail));
      window.addEventListener('korvex-app-state', listen);
      const permissions = createWebPermissions(host);
      expect(permissions.storageAccess()).toBe('folder_grant');

      const granting = permissions.requestFolderGrant(
        '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses',
      );
      const picker = await screen.findByRole('dialog', { name: 'Folder picker' });
      expect(picker.textContent).toContain('Android/media/com.whatsapp/WhatsApp/Media/.Statuses');
      act(() => fireEvent.click(screen.getByRole('button', { name: choice })));
      expect(await granting).toBe(isGranted);
      expect(posts).toEqual(kept);
      expect(
        await permissions.hasFolderGrant('/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses'),
      ).toBe(isGranted);
      expect(states).toEqual(['background', 'active']);
      window.removeEventListener('korvex-app-state', listen);
      window.localStorage.clear();
    },
  );

  it('keeps the runtime permission on older Android or with no choice made', () => {
    const { host } = grantHost();
    expect(createWebPermissions(host).storageAccess()).toBe('runtime_permission');
    window.localStorage.setItem('korvex.device', JSON.stringify({ android: 'older', tablet: true }));
    expect(createWebPermissions(host).storageAccess()).toBe('runtime_permission');
    window.localStorage.clear();
  });
});
