import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';

import type { Storage } from './fileSystemCases';
import { cases, copyStatus, saved, status, trashFolder } from './fileSystemCases';
import { createNativeFileSystem } from './native';
import { sharedNativeFsOnDisk } from './nativeFsOnDisk';

// The library's native side that jest.setup.cjs installs: real files under a folder of their own.
const mockDisk = sharedNativeFsOnDisk();

afterAll(() => mockDisk.close());

const diskStorage = async (): Promise<Storage> => {
  await fsp.rm(mockDisk.root, { recursive: true, force: true });
  await fsp.mkdir(mockDisk.root);
  return {
    fileSystem: createNativeFileSystem(),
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

describe('the phone file system', () => {
  it.each(cases.filter((c) => !c.isStorageRootOnly && !c.isBatch).map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const storage = await diskStorage();
      await c.given(storage);
      let answer: unknown;
      const outcome = await outcomeOf(c.act(storage.fileSystem).then((value) => void (answer = value)));
      expect(outcome).toBe(c.outcome);
      if (c.answer instanceof RegExp) expect(answer).toMatch(c.answer);
      else if ('answer' in c) expect(answer).toEqual(c.answer);
      if (c.savedFiles) expect(await storage.filesIn(saved)).toEqual(c.savedFiles);
      if (c.trashFiles) expect(await storage.filesIn(trashFolder)).toEqual(c.trashFiles);
    },
  );

  it('fails a save whose source changes while it is copied, and leaves nothing behind', async () => {
    const storage = await diskStorage();
    await storage.addFile(status, 'A');
    await storage.addFolder(saved);
    mockDisk.hooks.afterCopy = (from) => fsp.appendFile(mockDisk.at(from), 'more');
    try {
      expect(await outcomeOf(copyStatus(storage.fileSystem))).toBe('ESOURCECHANGED');
    } finally {
      mockDisk.hooks.afterCopy = undefined;
    }
    expect(await storage.filesIn(saved)).toEqual({});
  });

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
});
