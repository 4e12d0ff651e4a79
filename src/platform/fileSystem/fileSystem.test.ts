// @vitest-environment node
// The shared cases, run against the test fake and against a real device host through the app's host client.
import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeFs } from '../../../host/fsLayer';
import { startKit } from '../../../host/testKit';
import { createHostClient } from '../hostClient/hostClient.web';
import { createFakeFileSystem } from './fake';
import type { Storage } from './fileSystemCases';
import { cases, copyStatus, expectedOf, observeCase, saved, status } from './fileSystemCases';
import { createWebFileSystem } from './web';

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
      const names = (await fsp.readdir(kit.at(folder), { withFileTypes: true }))
        .filter((entry) => entry.isFile() && !entry.name.startsWith('.korvex-partial-'))
        .map((entry) => entry.name);
      return Object.fromEntries(
        await Promise.all(
          names.map(async (name) => [name, await fsp.readFile(kit.at(`${folder}/${name}`), 'utf8')]),
        ),
      );
    },
    close: () => kit.close(),
  };
};

describe.each([
  ['the test fake', fakeStorage],
  ['the device host', hostStorage],
])('the file system of %s', (_label, makeStorage) => {
  let storage: Storage;
  afterEach(() => storage.close());

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    storage = await makeStorage();
    expect(await observeCase(storage, c)).toEqual(expectedOf(c));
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
