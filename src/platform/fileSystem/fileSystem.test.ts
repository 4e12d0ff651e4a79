// @vitest-environment node
// One table of cases, run against the test fake and against a real device host through the app's host client.
import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeFs } from '../../../host/fsLayer';
import { startKit } from '../../../host/testKit';
import { createHostClient } from '../hostClient/hostClient.web';
import { createFakeFileSystem } from './fake';
import type { FileSystem } from './types';
import { createWebFileSystem } from './web';

type Storage = {
  fileSystem: FileSystem;
  addFile(appPath: string, content: string): Promise<void>;
  addFolder(appPath: string): Promise<void>;
  /** A link at the path that leads out of the storage. */
  addLinkOut(appPath: string): Promise<void>;
  /** Names and contents of the files in a folder. */
  filesIn(appPath: string): Promise<Record<string, string>>;
  close(): Promise<void>;
};

const fakeStorage = async (): Promise<Storage> => {
  const fake = createFakeFileSystem();
  return {
    fileSystem: fake.fileSystem,
    addFile: async (appPath, content) => fake.addFile(appPath, content),
    addFolder: async (appPath) => fake.addFolder(appPath),
    addLinkOut: async (appPath) => fake.addLinkOut(appPath),
    filesIn: async (folder) =>
      Object.fromEntries(
        [...fake.files]
          .filter(([p]) => path.posix.dirname(p) === folder)
          .map(([p, file]) => [path.posix.basename(p), file.content]),
      ),
    close: async () => undefined,
  };
};

const hostStorage = async (): Promise<Storage> => {
  const kit = await startKit();
  const host = createHostClient({ origin: `http://127.0.0.1:${kit.port}`, token: kit.token });
  return {
    fileSystem: createWebFileSystem(host),
    addFile: async (appPath, content) => {
      await fsp.mkdir(path.dirname(kit.at(appPath)), { recursive: true });
      await fsp.writeFile(kit.at(appPath), content);
    },
    addFolder: async (appPath) => {
      await fsp.mkdir(kit.at(appPath), { recursive: true });
    },
    addLinkOut: async (appPath) => {
      await fsp.mkdir(path.dirname(kit.at(appPath)), { recursive: true });
      await fsp.symlink(kit.outside, kit.at(appPath));
    },
    filesIn: async (folder) => {
      const names = (await fsp.readdir(kit.at(folder))).filter(
        (name) => !name.startsWith('.korvex-partial-'),
      );
      return Object.fromEntries(
        await Promise.all(
          names.map(async (name) => [name, await fsp.readFile(kit.at(`${folder}/${name}`), 'utf8')]),
        ),
      );
    },
    close: () => kit.close(),
  };
};

const saved = '/sdcard/Korvex/Saved';
const status = '/sdcard/WhatsApp/Media/.Statuses/a.jpg';
const copyStatus = (fs: FileSystem) => fs.copy(status, `${saved}/a.jpg`);

type Case = {
  name: string;
  given: (storage: Storage) => Promise<void>;
  act: (fs: FileSystem) => Promise<unknown>;
  /** "ok" or the failure's code. */
  outcome: string;
  savedFiles?: Record<string, string>;
};

const cases: Case[] = [
  {
    name: 'saves a status under its own name',
    given: async (s) => {
      await s.addFile(status, 'A');
      await s.addFolder(saved);
    },
    act: copyStatus,
    outcome: 'ok',
    savedFiles: { 'a.jpg': 'A' },
  },
  {
    name: 'keeps one copy when the same bytes are saved again',
    given: async (s) => {
      await s.addFile(status, 'A');
      await s.addFile(`${saved}/a.jpg`, 'A');
    },
    act: copyStatus,
    outcome: 'ok',
    savedFiles: { 'a.jpg': 'A' },
  },
  {
    name: 'saves other bytes under a taken name as "(1)", leaving the first untouched',
    given: async (s) => {
      await s.addFile(status, 'A');
      await s.addFile(`${saved}/a.jpg`, 'B');
    },
    act: copyStatus,
    outcome: 'ok',
    savedFiles: { 'a.jpg': 'B', 'a (1).jpg': 'A' },
  },
  {
    name: 'counts a numbered name that holds the same bytes as done',
    given: async (s) => {
      await s.addFile(status, 'A');
      await s.addFile(`${saved}/a.jpg`, 'B');
      await s.addFile(`${saved}/a (1).jpg`, 'A');
      await s.addFile(`${saved}/a (2).jpg`, 'C');
    },
    act: copyStatus,
    outcome: 'ok',
    savedFiles: { 'a.jpg': 'B', 'a (1).jpg': 'A', 'a (2).jpg': 'C' },
  },
  {
    name: 'refuses a save into a missing folder',
    given: (s) => s.addFile(status, 'A'),
    act: (fs) => fs.copy(status, '/sdcard/Korvex/Missing/a.jpg'),
    outcome: 'ENOENT',
  },
  {
    name: 'refuses to save a status that vanished',
    given: (s) => s.addFolder(saved),
    act: copyStatus,
    outcome: 'ENOENT',
    savedFiles: {},
  },
  {
    name: 'refuses to remove a copy that vanished',
    given: (s) => s.addFolder(saved),
    act: (fs) => fs.remove(`${saved}/gone.jpg`),
    outcome: 'ENOENT',
  },
  {
    name: 'refuses to save through a link that leads out of the storage',
    given: async (s) => {
      await s.addFolder(saved);
      await s.addLinkOut('/sdcard/Out');
    },
    act: (fs) => fs.copy('/sdcard/Out/secret.txt', `${saved}/secret.txt`),
    outcome: 'EACCES',
    savedFiles: {},
  },
  {
    name: 'says a link that leads out of the storage is not there',
    given: (s) => s.addLinkOut('/sdcard/Out'),
    act: async (fs) => {
      if (await fs.exists('/sdcard/Out')) throw Object.assign(new Error('seen'), { code: 'SEEN' });
    },
    outcome: 'ok',
  },
  {
    name: 'refuses a folder where a file is in the way',
    given: (s) => s.addFile(`${saved}/a.jpg`, 'A'),
    act: (fs) => fs.mkdir(`${saved}/a.jpg`),
    outcome: 'EEXIST',
  },
];

describe.each([
  ['the test fake', fakeStorage],
  ['the device host', hostStorage],
])('the file system of %s', (_label, makeStorage) => {
  let storage: Storage;
  afterEach(() => storage.close());

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    storage = await makeStorage();
    await c.given(storage);
    const outcome = await c.act(storage.fileSystem).then(
      () => 'ok',
      (err: { code?: string }) => err.code ?? String(err),
    );
    expect(outcome).toBe(c.outcome);
    if (c.savedFiles) expect(await storage.filesIn(saved)).toEqual(c.savedFiles);
  });
});

describe('failures of the device host reach the app with their code', () => {
  it.each([
    ['EROFS', 'The folder is read-only'],
    ['ENOSPC', 'No space left on the device'],
  ])('%s', async (code, message) => {
    const kit = await startKit({
      fs: { ...nodeFs, copyToNew: () => Promise.reject(Object.assign(new Error(code), { code })) },
    });
    try {
      await fsp.mkdir(kit.at(saved), { recursive: true });
      await fsp.writeFile(kit.at(status), 'A');
      const fs = createWebFileSystem(
        createHostClient({ origin: `http://127.0.0.1:${kit.port}`, token: kit.token }),
      );
      await expect(copyStatus(fs)).rejects.toMatchObject({ name: 'HostError', code, message });
    } finally {
      await kit.close();
    }
  });
});
