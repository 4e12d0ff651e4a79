import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterAll, describe, expect, it, jest } from '@jest/globals';

import type { Storage } from './fileSystemCases';
import { cases, copyStatus, expectedOf, observeCase, saved, status } from './fileSystemCases';
import { createNativeFileSystem } from './native';
import { sharedNativeFsOnDisk } from './nativeFsOnDisk';
import { createGrantedTrees } from './nativeGrantedTrees';
import { sharedNativeSafOnDisk, treeUriOf } from './nativeSafOnDisk';

// The libraries' native sides that jest.setup.cjs installs: real files under a folder of their own, and the
// storage provider's content addresses onto the same files.
const mockDisk = sharedNativeFsOnDisk();
const mockSaf = sharedNativeSafOnDisk();

afterAll(() => mockDisk.close());

const messengerFolder = '/sdcard/WhatsApp';
const statusFolder = '/sdcard/WhatsApp/Media/.Statuses';

/**
 * The disk as Android 11+ shows it to the app with a kept grant of `granted`: the file calls cannot see into the
 * messenger's folder, so only the grant's content addresses reach the statuses.
 */
const diskStorage = async (granted?: string): Promise<Storage> => {
  await fsp.rm(mockDisk.root, { recursive: true, force: true });
  await fsp.mkdir(mockDisk.root);
  mockDisk.closed.splice(0, Infinity, ...(granted ? [messengerFolder] : []));
  mockSaf.grants.splice(0, Infinity, ...(granted ? [treeUriOf(granted)] : []));
  return {
    fileSystem: createNativeFileSystem(createGrantedTrees(() => mockSaf.storageGrants as never)),
    addFile: async (appPath, content) => {
      await fsp.mkdir(path.dirname(mockDisk.at(appPath)), { recursive: true });
      await fsp.writeFile(mockDisk.at(appPath), content);
    },
    addFolder: async (appPath) => {
      await fsp.mkdir(mockDisk.at(appPath), { recursive: true });
    },
    addLinkOut: () => Promise.reject(new Error('the phone keeps apps apart itself')),
    filesIn: async (folder) => {
      const names = (await fsp.readdir(mockDisk.at(folder), { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
      return Object.fromEntries(
        await Promise.all(
          names.map(async (name) => [name, await fsp.readFile(mockDisk.at(`${folder}/${name}`), 'utf8')]),
        ),
      );
    },
    close: async () => undefined,
  };
};

const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (err: { code?: string }) => err.code ?? String(err),
  );

const phoneCases = cases.filter((c) => !c.isStorageRootOnly && !c.isBatch).map((c) => [c.name, c] as const);

describe.each([
  ['plain file calls', undefined],
  ['a folder grant of the status folder', statusFolder],
  ['a folder grant of a folder holding it', messengerFolder],
])('the phone file system, statuses read through %s', (_label, granted) => {
  it.each(phoneCases)('%s', async (_name, c) => {
    expect(await observeCase(await diskStorage(granted), c)).toEqual(expectedOf(c));
  });
});

describe('the phone file system', () => {
  it.each([
    ['with plain file calls', undefined],
    ['through a folder grant', statusFolder],
  ])(
    'fails a save whose source changes while it is copied (%s), and leaves nothing behind',
    async (_l, granted) => {
      const storage = await diskStorage(granted);
      await storage.addFile(status, 'A');
      await storage.addFolder(saved);
      const grow = async () => fsp.appendFile(mockDisk.at(status), 'more');
      mockDisk.hooks.afterCopy = grow;
      mockSaf.hooks.afterCopy = grow;
      try {
        expect(await outcomeOf(copyStatus(storage.fileSystem))).toBe('ESOURCECHANGED');
      } finally {
        mockDisk.hooks.afterCopy = undefined;
        mockSaf.hooks.afterCopy = undefined;
      }
      expect(await fsp.readdir(mockDisk.at(saved))).toEqual([]);
    },
  );

  it('gives two saves of different bytes under one name at once two names', async () => {
    const storage = await diskStorage();
    await storage.addFile('/sdcard/s/a.jpg', 'A');
    await storage.addFile('/sdcard/t/a.jpg', 'B');
    await storage.addFolder(saved);
    // Both saves, having found the name free, wait for each other (or a while, when saves run in turn) to rename.
    let arrived = 0;
    let releaseBoth = () => undefined as void;
    const together = new Promise<void>((resolve) => (releaseBoth = resolve));
    mockDisk.hooks.beforeMove = async () => {
      if (++arrived === 2) releaseBoth();
      await Promise.race([together, new Promise((resolve) => setTimeout(resolve, 100))]);
    };
    await Promise.all([
      storage.fileSystem.copy('/sdcard/s/a.jpg', `${saved}/a.jpg`),
      storage.fileSystem.copy('/sdcard/t/a.jpg', `${saved}/a.jpg`),
    ]).finally(() => (mockDisk.hooks.beforeMove = undefined));
    expect(Object.values(await storage.filesIn(saved)).sort()).toEqual(['A', 'B']);
  });

  it('lists a folder and describes a file, and will not remove a folder', async () => {
    const storage = await diskStorage();
    await storage.addFile(`${saved}/a.jpg`, 'AAA');
    await storage.addFolder(`${saved}/inner`);
    const entries = await storage.fileSystem.listWithDetails(saved);
    expect(
      entries
        .map(({ name, size, isFile, isDirectory }) => ({
          name,
          isFile,
          isDirectory,
          size: isFile ? size : 0,
        }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ).toEqual([
      { name: 'a.jpg', isFile: true, isDirectory: false, size: 3 },
      { name: 'inner', isFile: false, isDirectory: true, size: 0 },
    ]);
    expect(await storage.fileSystem.listWithDetails(`${saved}/a.jpg`)).toMatchObject([
      { path: `${saved}/a.jpg`, name: 'a.jpg', size: 3, isFile: true },
    ]);
    expect(await outcomeOf(storage.fileSystem.remove(`${saved}/inner`))).toBe('EISDIR');
    expect(await outcomeOf(storage.fileSystem.listWithDetails('/sdcard/none'))).toBe('ENOENT');
  });

  it("lists a granted folder with each item's name, size, time and kind, and describes one of its files", async () => {
    const storage = await diskStorage(statusFolder);
    await storage.addFile(`${statusFolder}/a.jpg`, 'AAA');
    await storage.addFolder(`${statusFolder}/inner`);
    const time = new Date('2024-05-01T10:00:00Z');
    await fsp.utimes(mockDisk.at(`${statusFolder}/a.jpg`), time, time);
    const picture = {
      path: `${statusFolder}/a.jpg`,
      name: 'a.jpg',
      size: 3,
      mtime: time.getTime(),
      isFile: true,
      isDirectory: false,
    };
    const entries = await storage.fileSystem.listWithDetails(statusFolder);
    expect(
      entries
        .map(({ size, ...entry }) => ({ ...entry, size: entry.isFile ? size : 0 }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ).toEqual([
      picture,
      expect.objectContaining({
        path: `${statusFolder}/inner`,
        name: 'inner',
        isFile: false,
        isDirectory: true,
      }),
    ]);
    expect(await storage.fileSystem.listWithDetails(`${statusFolder}/a.jpg`)).toEqual([picture]);
    expect(await storage.fileSystem.exists(`${statusFolder}/a.jpg`)).toBe(true);
    expect(await storage.fileSystem.exists(`${statusFolder}/gone.jpg`)).toBe(false);
    expect(await outcomeOf(storage.fileSystem.listWithDetails(`${statusFolder}/gone`))).toBe('ENOENT');
  });

  it.each<[string, (fs: Storage['fileSystem']) => Promise<unknown>]>([
    ['a save', (fs) => fs.copy(`${saved}/a.jpg`, `${statusFolder}/b.jpg`)],
    ['a folder', (fs) => fs.mkdir(`${statusFolder}/new`)],
    ['a removal', (fs) => fs.remove(`${statusFolder}/a.jpg`)],
  ])("refuses %s in a granted folder, which is another app's, and changes nothing there", async (_l, act) => {
    const storage = await diskStorage(statusFolder);
    await storage.addFile(`${statusFolder}/a.jpg`, 'A');
    await storage.addFile(`${saved}/a.jpg`, 'B');
    expect(await outcomeOf(act(storage.fileSystem))).toBe('EACCES');
    expect(await fsp.readdir(mockDisk.at(statusFolder))).toEqual(['a.jpg']);
  });

  it('reads the kept grants at each call: a grant lost since leaves the folder out of reach', async () => {
    const storage = await diskStorage(statusFolder);
    await storage.addFile(status, 'A');
    await storage.addFolder(saved);
    expect(await storage.fileSystem.exists(status)).toBe(true);
    mockSaf.grants.splice(0);
    expect(await storage.fileSystem.exists(status)).toBe(false);
    expect(await outcomeOf(copyStatus(storage.fileSystem))).toBe('ENOENT');
    mockSaf.grants.push(treeUriOf(statusFolder));
    expect(await outcomeOf(copyStatus(storage.fileSystem))).toBe('ok');
  });

  it("keeps the app's own folder on the file calls under a grant that covers it too", async () => {
    const storage = await diskStorage(statusFolder);
    mockSaf.grants.push(treeUriOf('/sdcard'));
    await storage.addFile(status, 'A');
    await storage.addFolder(saved);
    const asked = jest.spyOn(mockSaf.fileAccess, 'stat');
    await copyStatus(storage.fileSystem);
    await storage.fileSystem.listWithDetails(saved);
    expect(await storage.filesIn(saved)).toEqual({ 'a.jpg': 'A' });
    expect(
      asked.mock.calls.map(([uri]) => decodeURIComponent(uri)).filter((uri) => uri.includes('Korvex')),
    ).toEqual([]);
    expect(asked).toHaveBeenCalled();
  });
});
