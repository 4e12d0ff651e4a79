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

const saved = '/sdcard/Korvex/Saved';
const status = '/sdcard/WhatsApp/Media/.Statuses/a.jpg';
const copyStatus = (fs: FileSystem) => fs.copy(status, `${saved}/a.jpg`);

type Case = {
  name: string;
  given: (storage: Storage) => Promise<void>;
  act: (fs: FileSystem) => Promise<unknown>;
  /** "ok" or the failure's code. */
  outcome: string;
  /** What `act` resolved to. */
  answer?: unknown;
  savedFiles?: Record<string, string>;
  /** The files directly in the trash folder. */
  trashFiles?: Record<string, string>;
};

const trashFolder = '/sdcard/Korvex/.trash';
const inTrash = expect.stringMatching(/^\/sdcard\/Korvex\/\.trash\/\d+-[0-9a-f]+\/a\.jpg$/);
const savedCopy = (s: Storage) => s.addFile(`${saved}/a.jpg`, 'A');
/** Deletes the copy, lets `meanwhile` happen, then undoes the deletion. */
const trashThenRestore = (meanwhile: (fs: FileSystem) => Promise<unknown>) => async (fs: FileSystem) => {
  const trashed = await fs.moveToTrash(`${saved}/a.jpg`);
  await meanwhile(fs);
  return fs.restoreFromTrash(trashed, `${saved}/a.jpg`);
};

type Told = Record<number, string>;
/** Each item's outcome by index: the name it went to ("= name" when it already held the bytes) or the code. */
const copyMany = (items: [string, string][], cancelAfter?: number) => async (fs: FileSystem) => {
  const told: Told = {};
  const cancel = new AbortController();
  await fs.copyMany?.(
    items.map(([from, to]) => ({ from, to })),
    {
      signal: cancel.signal,
      onItem: (i, result) => {
        told[i] = result.isOk
          ? `${result.isAlreadySaved ? '= ' : ''}${path.posix.basename(result.path)} ${result.bytes}`
          : (result.error.code ?? 'no code');
        if (Object.keys(told).length === cancelAfter) cancel.abort();
      },
    },
  );
  return told;
};
const statusNamed = (name: string) => `/sdcard/WhatsApp/Media/.Statuses/${name}`;
const manyStatuses = Array.from({ length: 100 }, (_, i) => statusNamed(`m${i}.jpg`));

const cases: Case[] = [
  {
    name: 'saves a batch, telling each item: a new copy, the same bytes again, a numbered name and failures',
    given: async (s) => {
      await s.addFile(status, 'A');
      await s.addFile(statusNamed('b.jpg'), 'BB');
      await s.addFile(`${saved}/b.jpg`, 'other');
      await s.addFile(`${saved}/c.jpg`, 'CCC');
      await s.addFile(statusNamed('c.jpg'), 'CCC');
    },
    act: copyMany([
      [status, `${saved}/a.jpg`],
      [statusNamed('b.jpg'), `${saved}/b.jpg`],
      [statusNamed('c.jpg'), `${saved}/c.jpg`],
      [statusNamed('gone.jpg'), `${saved}/gone.jpg`],
      [status, '/sdcard/Korvex/Missing/a.jpg'],
    ]),
    outcome: 'ok',
    answer: { 0: 'a.jpg 1', 1: 'b (1).jpg 2', 2: '= c.jpg 3', 3: 'ENOENT', 4: 'ENOENT' },
    savedFiles: { 'a.jpg': 'A', 'b.jpg': 'other', 'b (1).jpg': 'BB', 'c.jpg': 'CCC' },
  },
  {
    name: 'starts no copy of a batch once cancelled, and tells each copy under way, whole on the disk',
    given: async (s) => {
      await s.addFolder(saved);
      // Big enough that the host is still copying when the cancel reaches it.
      for (const [i, name] of manyStatuses.entries()) await s.addFile(name, `${i}`.padEnd(256 * 1024, '.'));
    },
    act: async (fs) => {
      const items = manyStatuses.map((name): [string, string] => [
        name,
        `${saved}/${path.posix.basename(name)}`,
      ]);
      const told = Object.values(await copyMany(items, 1)(fs));
      // Nothing starts after the batch has answered.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const onDisk = await fs.listWithDetails(saved);
      return {
        isStopped: told.length > 0 && told.length < items.length,
        isEveryToldSaved: told.every((t) => t.endsWith(` ${256 * 1024}`)),
        isDiskAsTold: onDisk.length === told.length && onDisk.every((entry) => entry.size === 256 * 1024),
      };
    },
    outcome: 'ok',
    answer: { isStopped: true, isEveryToldSaved: true, isDiskAsTold: true },
  },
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
    answer: { path: `${saved}/a (1).jpg`, isAlreadySaved: false },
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
    answer: { path: `${saved}/a (1).jpg`, isAlreadySaved: true },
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
  {
    name: 'moves a deleted copy into the trash, beside a .nomedia, out of the save folder',
    given: savedCopy,
    act: (fs) => fs.moveToTrash(`${saved}/a.jpg`),
    outcome: 'ok',
    answer: inTrash,
    savedFiles: {},
    trashFiles: { '.nomedia': '' },
  },
  {
    name: 'puts a deleted copy back under its name, leaving nothing in the trash',
    given: savedCopy,
    act: trashThenRestore(async () => undefined),
    outcome: 'ok',
    answer: `${saved}/a.jpg`,
    savedFiles: { 'a.jpg': 'A' },
    trashFiles: { '.nomedia': '' },
  },
  {
    name: 'puts a deleted copy back as "(1)" when other bytes took its name meanwhile',
    given: async (s) => {
      await savedCopy(s);
      await s.addFile(status, 'B');
    },
    act: trashThenRestore(copyStatus),
    outcome: 'ok',
    answer: `${saved}/a (1).jpg`,
    savedFiles: { 'a.jpg': 'B', 'a (1).jpg': 'A' },
  },
  {
    name: 'keeps one copy when the same bytes took the name of a deleted copy meanwhile',
    given: async (s) => {
      await savedCopy(s);
      await s.addFile(status, 'A');
    },
    act: trashThenRestore(copyStatus),
    outcome: 'ok',
    answer: `${saved}/a.jpg`,
    savedFiles: { 'a.jpg': 'A' },
    trashFiles: { '.nomedia': '' },
  },
  {
    name: 'refuses to restore a file that is not in the trash',
    given: savedCopy,
    act: (fs) => fs.restoreFromTrash(`${saved}/a.jpg`, `${saved}/b.jpg`),
    outcome: 'EACCES',
    savedFiles: { 'a.jpg': 'A' },
  },
  {
    name: 'refuses to restore into the trash',
    given: savedCopy,
    act: async (fs) => fs.restoreFromTrash(await fs.moveToTrash(`${saved}/a.jpg`), `${trashFolder}/a.jpg`),
    outcome: 'EINVAL',
    savedFiles: {},
  },
  {
    name: 'refuses to restore outside the app folder',
    given: savedCopy,
    act: async (fs) => fs.restoreFromTrash(await fs.moveToTrash(`${saved}/a.jpg`), status),
    outcome: 'EACCES',
    savedFiles: {},
  },
  {
    name: 'refuses to move a messenger’s status into the trash',
    given: (s) => s.addFile(status, 'A'),
    act: (fs) => fs.moveToTrash(status),
    outcome: 'EACCES',
  },
  {
    name: 'refuses to move a folder into the trash',
    given: (s) => s.addFolder(`${saved}/sub`),
    act: (fs) => fs.moveToTrash(`${saved}/sub`),
    outcome: 'EISDIR',
  },
  {
    name: 'refuses to move a copy that vanished into the trash',
    given: (s) => s.addFolder(saved),
    act: (fs) => fs.moveToTrash(`${saved}/gone.jpg`),
    outcome: 'ENOENT',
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
    let answer: unknown;
    const outcome = await c.act(storage.fileSystem).then(
      (value) => {
        answer = value;
        return 'ok';
      },
      (err: { code?: string }) => err.code ?? String(err),
    );
    expect(outcome).toBe(c.outcome);
    if ('answer' in c) expect(answer).toEqual(c.answer);
    if (c.savedFiles) expect(await storage.filesIn(saved)).toEqual(c.savedFiles);
    if (c.trashFiles) expect(await storage.filesIn(trashFolder)).toEqual(c.trashFiles);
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
