import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterAll, describe, expect, it, jest } from '@jest/globals';
import { PermissionsAndroid, TurboModuleRegistry } from 'react-native';

import { createNativeFileSystem } from '../fileSystem/native';
import { sharedNativeFsOnDisk } from '../fileSystem/nativeFsOnDisk';
import { createGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { sharedNativeSafOnDisk, treeUriOf } from '../fileSystem/nativeSafOnDisk';
import type { GrantStorage } from './folderGrantCases';
import { expectedFor, files, grantCases, observe } from './folderGrantCases';
import { createNativePermissions } from './native';
import { PermissionNames } from './types';

// The system's side of React Native's PermissionsAndroid; its own JavaScript runs as on the phone.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    shouldShowRequestPermissionRationale: jest.fn(),
    requestMultiplePermissions: jest.fn(),
  },
}));

const system = jest.requireMock<{
  default: {
    checkPermission: jest.Mock<(name: string) => Promise<boolean>>;
    requestPermission: jest.Mock<(name: string) => Promise<string>>;
  };
}>('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid').default;

const storage = PermissionNames.WRITE_EXTERNAL_STORAGE;

describe('the phone runtime permissions', () => {
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
    ['limited', 'denied'],
  ])('reads the answer "%s" as "%s"', async (answer, expected) => {
    system.requestPermission.mockResolvedValue(answer);
    await expect(createNativePermissions().request(storage)).resolves.toBe(expected);
    expect(system.requestPermission).toHaveBeenCalledWith(storage);
  });

  it('checks without asking, and rejects a request the system cannot make', async () => {
    system.checkPermission.mockResolvedValue(true);
    await expect(createNativePermissions().check(storage)).resolves.toBe(true);
    expect(system.requestPermission).not.toHaveBeenCalled();
    system.requestPermission.mockRejectedValue(new Error('no activity'));
    await expect(createNativePermissions().request(storage)).rejects.toThrow('no activity');
  });
});

type PickerModule = {
  pickDirectory: jest.Mock<(options: object) => Promise<object>>;
  releaseLongTermAccess: jest.Mock<(uris: string[]) => Promise<object>>;
};
const picker = TurboModuleRegistry.getEnforcing('RNDocumentPicker') as unknown as PickerModule;

const STATUSES = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const tree = (id: string) => `content://com.android.externalstorage.documents/tree/${encodeURIComponent(id)}`;
const kept = (bookmark = 'b') => ({ bookmarkStatus: 'success', bookmark });

describe('the phone folder grants', () => {
  it.each([
    [29, 'runtime_permission'],
    [30, 'folder_grant'],
    [35, 'folder_grant'],
  ])('on API level %i asks through "%s"', (level, access) => {
    expect(createNativePermissions(undefined, () => level).storageAccess()).toBe(access);
  });

  it('opens the system picker at the status folder and asks for a grant that lasts', async () => {
    picker.pickDirectory.mockResolvedValue({
      uri: tree('primary:Android/media/com.whatsapp/WhatsApp/Media/.Statuses'),
      ...kept(),
    });
    await expect(createNativePermissions().requestFolderGrant(STATUSES)).resolves.toBe(true);
    expect(picker.pickDirectory).toHaveBeenCalledWith({
      mode: 'open',
      requestLongTermAccess: true,
      initialDirectoryUrl:
        'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2F.Statuses',
    });
    expect(picker.releaseLongTermAccess).not.toHaveBeenCalled();
  });

  it.each<[string, object, boolean]>([
    ['a folder holding it', { uri: tree('primary:Android/media'), ...kept() }, true],
    ['another folder', { uri: tree('primary:Download'), ...kept() }, false],
    [
      'a folder whose name starts the same',
      { uri: tree('primary:Android/media/com.whatsapp/WhatsApp/Media/.Statuses2'), ...kept() },
      false,
    ],
    ['a folder on a memory card', { uri: tree('1234-ABCD:Android/media'), ...kept() }, false],
    [
      'the folder, but the system keeps no grant',
      { uri: tree('primary:Android/media'), bookmarkStatus: 'error', bookmarkError: 'no' },
      false,
    ],
  ])(
    'grants the status folder only when the user picks one that covers it (%s), and lets go of any other',
    async (_label, answer, isGranted) => {
      picker.pickDirectory.mockResolvedValue(answer);
      await expect(createNativePermissions().requestFolderGrant(STATUSES)).resolves.toBe(isGranted);
      expect(picker.releaseLongTermAccess).toHaveBeenCalledTimes(isGranted ? 0 : 1);
    },
  );

  it("takes another accepted folder's grant and lets go of one that covers none", async () => {
    const business = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
    const permissions = createNativePermissions();
    picker.pickDirectory.mockResolvedValueOnce({
      uri: tree('primary:Android/media/com.whatsapp.w4b'),
      ...kept(),
    });
    await expect(permissions.requestFolderGrant(STATUSES, [STATUSES, business])).resolves.toBe(true);
    picker.pickDirectory.mockResolvedValueOnce({
      uri: tree('primary:Android/media/com.whatsapp.w4b'),
      ...kept(),
    });
    await expect(permissions.requestFolderGrant(STATUSES)).resolves.toBe(false);
    expect(picker.releaseLongTermAccess).toHaveBeenCalledTimes(1);
  });

  it('counts a closed picker as no grant, and rejects when the picker cannot open', async () => {
    picker.pickDirectory.mockRejectedValueOnce(
      Object.assign(new Error('closed'), { code: 'OPERATION_CANCELED' }),
    );
    await expect(createNativePermissions().requestFolderGrant(STATUSES)).resolves.toBe(false);
    picker.pickDirectory.mockRejectedValueOnce(
      Object.assign(new Error('no activity'), { code: 'NULL_PRESENTER' }),
    );
    await expect(createNativePermissions().requestFolderGrant(STATUSES)).rejects.toThrow('no activity');
  });

  it.each<[string, string[], boolean]>([
    ['no grant', [], false],
    ['a grant of the folder', [tree('primary:Android/media/com.whatsapp/WhatsApp/Media/.Statuses')], true],
    ['a grant of a folder holding it', [tree('primary:Download'), tree('primary:Android/media')], true],
    [
      'grants of other folders only',
      [tree('primary:Download'), tree('primary:Android/media/com.whatsapp.w4b')],
      false,
    ],
    [
      'a grant from another provider',
      ['content://com.android.providers.downloads.documents/tree/raw%3A%2Fsdcard'],
      false,
    ],
  ])(
    'finds the status folder granted only under a kept grant that covers it (%s)',
    async (_label, grants, isGranted) => {
      const module = { persistedFolderGrants: async () => grants } as never;
      await expect(createNativePermissions(() => module).hasFolderGrant(STATUSES)).resolves.toBe(isGranted);
    },
  );
});

// The libraries' native sides that jest.setup.cjs installs, on real files: the file calls cannot see into another
// app's folder, as on Android 11+, and the storage provider answers under the grants the system keeps.
const mockDisk = sharedNativeFsOnDisk();
const mockSaf = sharedNativeSafOnDisk();
afterAll(() => mockDisk.close());

function phoneStorage(): GrantStorage {
  const findGrants = () => mockSaf.storageGrants as never;
  return {
    fileSystem: createNativeFileSystem(createGrantedTrees(findGrants)),
    grants: createNativePermissions(findGrants, () => 30),
    async given(granted) {
      await fsp.rm(mockDisk.root, { recursive: true, force: true });
      for (const file of files) {
        await fsp.mkdir(path.dirname(mockDisk.at(file)), { recursive: true });
        await fsp.writeFile(mockDisk.at(file), file);
      }
      mockDisk.closed.splice(0, Infinity, '/sdcard/Android/media', '/sdcard/WhatsApp');
      mockSaf.grants.splice(0, Infinity, ...granted.map(treeUriOf));
    },
  };
}

describe('what Android 11+ shows the app on the phone, under a grant of', () => {
  it.each(grantCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await observe(phoneStorage(), c.granted)).toEqual(expectedFor(c));
  });
});
