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
  const WA = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
  const GB = '/sdcard/Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses';
  const WB = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';

  const FOLDERS = [
    'Android/media/com.whatsapp/WhatsApp/Media/.Statuses',
    'Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses',
    'Android/media/com.whatsapp.w4b',
    'DCIM',
  ];
  /** The folders of a storage as the host lists them, for the picker to walk through; others are not there. */
  // The host's answer for the picker: the folders directly inside, never a file.
  const subfolders = (path: string) => {
    const below = path === '/sdcard' ? '' : `${path.slice('/sdcard/'.length)}/`;
    if (!FOLDERS.some((folder) => `${folder}/`.startsWith(below)))
      throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    const names = new Set(
      FOLDERS.filter((folder) => folder.startsWith(below)).map(
        (folder) => folder.slice(below.length).split('/')[0] as string,
      ),
    );
    return { folders: [...names] };
  };

  /** Keeps the grants as the device host does: each folder once, oldest first, all gone on a revoke. */
  function grantHost() {
    let folders: string[] = [];
    const posts: unknown[] = [];
    const { host, calls } = createFakeHostClient(({ method, route, payload }) => {
      if (route === '/api/fs/folders') return subfolders((payload as { path: string }).path);
      if (method === 'POST') {
        posts.push(payload);
        const { grant } = payload as { grant?: string };
        folders = grant === undefined ? [] : [...new Set([...folders, grant])];
      }
      return { folders };
    });
    const grantReads = () =>
      calls.filter((call) => call.method === 'GET' && call.route === '/api/folder-grants');
    return { host, posts, grantReads };
  }

  const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
  const upTo = (times: number) => Array<string>(times).fill('Parent folder');

  it.each<[string, string[], boolean, string[], boolean[]]>([
    [
      '"Use this folder" keeps the grant of that folder',
      ['Use this folder'],
      true,
      [WA],
      [true, false, false],
    ],
    ['"Cancel" keeps nothing', ['Cancel'], false, [], [false, false, false]],
    [
      'a folder holding it, picked after going up, grants every messenger below it',
      [...upTo(4), 'Use this folder'],
      true,
      ['/sdcard/Android/media'],
      [true, true, true],
    ],
    [
      'the storage root cannot be picked, only left',
      [...upTo(9), 'Cancel'],
      false,
      [],
      [false, false, false],
    ],
  ])('%s, while the app waits in the background', async (_label, presses, isGranted, kept, covered) => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ android: '11+' }));
    const { host, posts } = grantHost();
    const states: string[] = [];
    const listen = (event: Event) => states.push(String((event as CustomEvent<string>).detail));
    window.addEventListener('korvex-app-state', listen);
    const permissions = createWebPermissions(host);
    expect(permissions.storageAccess()).toBe('folder_grant');

    const granting = permissions.requestFolderGrant(WA);
    const picker = await screen.findByRole('dialog', { name: 'Folder picker' });
    expect(picker.textContent).toContain('Android/media/com.whatsapp/WhatsApp/Media/.Statuses');
    for (const name of presses.slice(0, -1)) {
      if (!screen.queryByRole('button', { name })) break;
      press(name);
    }
    if (presses.length > 5) {
      expect(picker.textContent).toContain('Internal storage');
      expect(screen.queryByRole('button', { name: 'Use this folder' })).toBeNull();
    }
    press(presses.at(-1) as string);
    expect(await granting).toBe(isGranted);
    expect(posts).toEqual(kept.map((grant) => ({ grant })));
    expect(await Promise.all([WA, GB, WB].map((folder) => permissions.hasFolderGrant(folder)))).toEqual(
      covered,
    );
    expect(states).toEqual(['background', 'active']);
    window.removeEventListener('korvex-app-state', listen);
    window.localStorage.clear();
  });

  it("walks down from a folder holding the one it opened at to another messenger's, and grants that one", async () => {
    const { host, posts } = grantHost();
    const permissions = createWebPermissions(host);
    const granting = permissions.requestFolderGrant(WA, [WA, WB]);
    await screen.findByRole('dialog', { name: 'Folder picker' });
    for (const name of upTo(4)) press(name);
    expect(screen.getByRole('dialog').textContent).toContain('Android/media');
    const folders = await screen.findByRole('list', { name: 'Folders' });
    expect(folders.textContent).toBe('com.gbwhatsappcom.whatsappcom.whatsapp.w4b');
    press('Open com.whatsapp.w4b');
    await waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('Android/media/com.whatsapp.w4b'),
    );
    press('Use this folder');
    expect(await granting).toBe(true);
    expect(posts).toEqual([{ grant: '/sdcard/Android/media/com.whatsapp.w4b' }]);
    expect(await permissions.hasFolderGrant(WB)).toBe(true);
    expect(await permissions.hasFolderGrant(WA)).toBe(false);
  });

  it('keeps a grant of each messenger asked for, and one picker at a time', async () => {
    const { host } = grantHost();
    const permissions = createWebPermissions(host);
    const first = permissions.requestFolderGrant(WA);
    await screen.findByRole('dialog', { name: 'Folder picker' });
    // The system shows one picker: a second request for that folder shares its answer, another is not made.
    const same = permissions.requestFolderGrant(WA);
    await expect(permissions.requestFolderGrant(WB)).resolves.toBe(false);
    expect(screen.getAllByRole('dialog', { name: 'Folder picker' })).toHaveLength(1);
    press('Use this folder');
    expect([await first, await same]).toEqual([true, true]);

    const second = permissions.requestFolderGrant(GB);
    const picker = await screen.findByRole('dialog', { name: 'Folder picker' });
    expect(picker.textContent).toContain('Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses');
    press('Use this folder');
    expect(await second).toBe(true);
    expect(await Promise.all([WA, GB, WB].map((folder) => permissions.hasFolderGrant(folder)))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('reads the kept grants once for the listings that look at them, again after a failed read, and follows a grant given here', async () => {
    const { host, grantReads } = grantHost();
    const read = host.get.bind(host);
    host.get = (async () => Promise.reject(new Error('host down'))) as typeof host.get;
    const permissions = createWebPermissions(host);
    await expect(permissions.hasFolderGrant(WA)).rejects.toThrow('host down');
    host.get = read;
    expect(await Promise.all([WA, GB, WA].map((folder) => permissions.hasFolderGrant(folder)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(await permissions.hasFolderGrant(WB)).toBe(false);
    expect(grantReads()).toHaveLength(1);

    const granting = permissions.requestFolderGrant(WA);
    await screen.findByRole('dialog', { name: 'Folder picker' });
    press('Use this folder');
    expect(await granting).toBe(true);
    expect(await Promise.all([WA, GB].map((folder) => permissions.hasFolderGrant(folder)))).toEqual([
      true,
      false,
    ]);
    expect(grantReads()).toHaveLength(1);
  });

  it.each<[string, string | undefined, string]>([
    ['keeps the runtime permission with no choice made', undefined, 'runtime_permission'],
    ['keeps the runtime permission on older Android', 'older', 'runtime_permission'],
    ['keeps the runtime permission for a choice it does not know', '16', 'runtime_permission'],
    ['asks for a folder grant on 11+', '11+', 'folder_grant'],
    ['asks for a folder grant on 15+, edge to edge', '15+', 'folder_grant'],
  ])('%s', (_label, android, access) => {
    const { host } = grantHost();
    if (android !== undefined)
      window.localStorage.setItem('korvex.device', JSON.stringify({ android, tablet: true }));
    expect(createWebPermissions(host).storageAccess()).toBe(access);
    window.localStorage.clear();
  });
});
