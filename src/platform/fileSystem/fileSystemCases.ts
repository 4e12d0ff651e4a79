// The save rules as one table of cases, run against every file system the app has: the test fake, the device
// host, and the phone's adapter over a native module that works on real files.
import type { FileSystem } from './types';

const basename = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export type Storage = {
  fileSystem: FileSystem;
  addFile(appPath: string, content: string): Promise<void>;
  addFolder(appPath: string): Promise<void>;
  /** A link at the path that leads out of the storage. */
  addLinkOut(appPath: string): Promise<void>;
  /** Names and contents of the files in a folder. */
  filesIn(appPath: string): Promise<Record<string, string>>;
  close(): Promise<void>;
};

export const saved = '/sdcard/Korvex/Saved';
export const status = '/sdcard/WhatsApp/Media/.Statuses/a.jpg';
export const copyStatus = (fs: FileSystem) => fs.copy(status, `${saved}/a.jpg`);

export type Case = {
  name: string;
  given: (storage: Storage) => Promise<void>;
  act: (fs: FileSystem) => Promise<unknown>;
  /** "ok" or the failure's code. */
  outcome: string;
  /** Rests on the device host's storage root, which the phone does not have: its system keeps apps apart. */
  isStorageRootOnly?: boolean;
  /** A batch save, which a file system without `copyMany` does one copy at a time instead. */
  isBatch?: boolean;
  /** What `act` resolved to; a pattern for a path made up as it ran. */
  answer?: unknown;
  savedFiles?: Record<string, string>;
  /** The files directly in the trash folder. */
  trashFiles?: Record<string, string>;
};

export const trashFolder = '/sdcard/Korvex/.trash';

/** What a case did on the storage, to compare with `expectedOf` it. */
export async function observeCase(storage: Storage, c: Case) {
  await c.given(storage);
  let answer: unknown;
  const outcome = await c.act(storage.fileSystem).then(
    (value) => {
      answer = value;
      return 'ok';
    },
    (err: { code?: string }) => err.code ?? String(err),
  );
  const isMatch = c.answer instanceof RegExp && typeof answer === 'string' && c.answer.test(answer);
  return {
    outcome,
    // A pattern stands in for the path it matches.
    ...('answer' in c && { answer: isMatch ? c.answer : answer }),
    ...(c.savedFiles && { savedFiles: await storage.filesIn(saved) }),
    ...(c.trashFiles && { trashFiles: await storage.filesIn(trashFolder) }),
  };
}

export const expectedOf = (c: Case) => ({
  outcome: c.outcome,
  ...('answer' in c && { answer: c.answer }),
  ...(c.savedFiles && { savedFiles: c.savedFiles }),
  ...(c.trashFiles && { trashFiles: c.trashFiles }),
});
/** A file's path in the trash: a folder of its own, named by time and a random tag. */
const inTrash = /^\/sdcard\/Korvex\/\.trash\/\d+-[0-9a-f]+\/a\.jpg$/;
const savedCopy = (s: Storage) => s.addFile(`${saved}/a.jpg`, 'A');
/** Deletes the copy, lets `meanwhile` happen, then undoes the deletion. */
const trashThenRestore = (meanwhile: (fs: FileSystem) => Promise<unknown>) => async (fs: FileSystem) => {
  const trashed = await fs.moveToTrash(`${saved}/a.jpg`);
  await meanwhile(fs);
  return fs.restoreFromTrash(trashed, `${saved}/a.jpg`);
};

/** Status "A" saved into the save folder holding `before`, leaving `after` there. */
const saveOfStatusA = ([name, before, after, answer]: readonly [
  string,
  Record<string, string>,
  Record<string, string>,
  unknown?,
]): Case => ({
  name,
  given: async (s) => {
    await s.addFile(status, 'A');
    await s.addFolder(saved);
    for (const [file, content] of Object.entries(before)) await s.addFile(`${saved}/${file}`, content);
  },
  act: copyStatus,
  outcome: 'ok',
  ...(answer !== undefined && { answer }),
  savedFiles: after,
});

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
          ? `${result.isAlreadySaved ? '= ' : ''}${basename(result.path)} ${result.bytes}`
          : (result.error.code ?? 'no code');
        if (Object.keys(told).length === cancelAfter) cancel.abort();
      },
    },
  );
  return told;
};
const statusNamed = (name: string) => `/sdcard/WhatsApp/Media/.Statuses/${name}`;
const manyStatuses = Array.from({ length: 100 }, (_, i) => statusNamed(`m${i}.jpg`));

export const cases: Case[] = [
  {
    name: 'saves a batch, telling each item: a new copy, the same bytes again, a numbered name and failures',
    isBatch: true,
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
    isBatch: true,
    given: async (s) => {
      await s.addFolder(saved);
      // Big enough that the host is still copying when the cancel reaches it.
      for (const [i, name] of manyStatuses.entries()) await s.addFile(name, `${i}`.padEnd(256 * 1024, '.'));
    },
    act: async (fs) => {
      const items = manyStatuses.map((name): [string, string] => [name, `${saved}/${basename(name)}`]);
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
  ...(
    [
      ['saves a status under its own name', {}, { 'a.jpg': 'A' }],
      ['keeps one copy when the same bytes are saved again', { 'a.jpg': 'A' }, { 'a.jpg': 'A' }],
      [
        'saves other bytes under a taken name as "(1)", leaving the first untouched',
        { 'a.jpg': 'B' },
        { 'a.jpg': 'B', 'a (1).jpg': 'A' },
        { path: `${saved}/a (1).jpg`, isAlreadySaved: false },
      ],
      [
        'counts a numbered name that holds the same bytes as done',
        { 'a.jpg': 'B', 'a (1).jpg': 'A', 'a (2).jpg': 'C' },
        { 'a.jpg': 'B', 'a (1).jpg': 'A', 'a (2).jpg': 'C' },
        { path: `${saved}/a (1).jpg`, isAlreadySaved: true },
      ],
    ] as const
  ).map(saveOfStatusA),
  (() => {
    // 255 bytes, in two-byte letters and one more: " (1)" fits only once whole letters leave the stem.
    const longName = `${'ñ'.repeat(125)}x.jpg`;
    const longStatus = `${status.slice(0, status.lastIndexOf('/'))}/${longName}`;
    const longNumbered = `${'ñ'.repeat(123)} (1).jpg`;
    return {
      name: 'numbers a taken name at the length limit by shortening its stem',
      given: async (s) => {
        await s.addFile(longStatus, 'A');
        await s.addFolder(saved);
        await s.addFile(`${saved}/${longName}`, 'B');
      },
      act: (fs) => fs.copy(longStatus, `${saved}/${longName}`),
      outcome: 'ok',
      answer: { path: `${saved}/${longNumbered}`, isAlreadySaved: false },
      savedFiles: { [longName]: 'B', [longNumbered]: 'A' },
    } satisfies Case;
  })(),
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
    isStorageRootOnly: true,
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
    isStorageRootOnly: true,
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
