// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import type { Stats } from 'node:fs';
import { lstatSync } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../src/media/Constants.ts';
import { describeNames } from './folderWalk.ts';
import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import type { Kit, RawResponse } from './testKit.ts';
import { json, q, startKit, statusesDir } from './testKit.ts';

let kit: Kit | undefined;
afterEach(() => kit?.close());

const folder = `/sdcard/${statusesDir}`;
const listOf = (appPath: string, headers?: Record<string, string>) =>
  (kit as Kit).get(`/api/fs/list?path=${q(appPath)}`, headers);
const namesIn = (res: RawResponse) =>
  (json(res).entries as { name: string }[]).map((entry) => entry.name).sort();
const entryOf = (res: RawResponse, name: string) =>
  (json(res).entries as { name: string; size: number; mtime: number }[]).find((entry) => entry.name === name);
const errno = (code: string) => Object.assign(new Error(code), { code });

/** Resolves once `check` holds, looking again after each turn of the event loop. */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
};

const gate = () => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
};

/** A host whose folder walks are counted; `watched: false` stands for a file system that cannot be watched. */
const countingKit = async ({ watched = true }: { watched?: boolean } = {}) => {
  const seen = { walks: 0 };
  kit = await startKit({
    fs: {
      ...nodeFs,
      describeFolder: (...args) => {
        seen.walks++;
        return nodeFs.describeFolder(...args);
      },
      watchFolder: (dir) => (watched ? nodeFs.watchFolder(dir) : Promise.resolve(undefined)),
    },
  });
  return seen;
};

describe('the entries of a folder', () => {
  const stats = (over: Partial<Record<keyof Stats, unknown>>) =>
    ({
      size: 3,
      mtimeMs: 1700000000123.9,
      ctimeMs: 1700000000123.9,
      ino: 7,
      nlink: 1,
      isFile: () => true,
      isDirectory: () => false,
      ...over,
    }) as unknown as Stats;

  it.each<[string, Record<string, Stats | Error>, string[] | string]>([
    [
      'leaves out an entry deleted between reading the folder and its lstat',
      { a: stats({}), b: errno('ENOENT') },
      ['a'],
    ],
    [
      'fails on any other lstat error rather than hiding the entry',
      { a: stats({}), b: errno('EACCES') },
      'EACCES',
    ],
    [
      'writes odd names as JSON does',
      {
        'qu"o\\te': stats({}),
        'caf\u00e9 \u{1F600}\n': stats({ size: 0 }),
        link: stats({ isFile: () => false }),
      },
      ['qu"o\\te', 'caf\u00e9 \u{1F600}\n', 'link'],
    ],
  ])('%s', (_case, given, expected) => {
    const lstat = (target: string) => {
      const st = given[path.basename(target)] as Stats | Error;
      if (st instanceof Error) throw st;
      return st;
    };
    const run = () => describeNames('/d', Object.keys(given), '/sdcard/d/', lstat);
    if (typeof expected === 'string') {
      expect(run).toThrow(expected);
      return;
    }
    const { json: text, count } = run();
    const entries = expected.map((name) => {
      const st = given[name] as Stats;
      const [isFile, isDirectory] = [st.isFile(), st.isDirectory()];
      return {
        path: `/sdcard/d/${name}`,
        name,
        size: st.size,
        mtime: Math.floor(st.mtimeMs),
        isFile,
        isDirectory,
      };
    });
    expect(`{"entries":[${text}]}`).toBe(JSON.stringify({ entries }));
    expect(count).toBe(expected.length);
  });

  it('lists a large folder in slices across threads, every entry once, without the saves under way', async () => {
    kit = await startKit();
    const korvex = kit.at('/sdcard/Korvex');
    await fsp.mkdir(korvex);
    const names = Array.from({ length: 9000 }, (_, i) => `IMG-${i}.jpg`);
    await Promise.all(names.map((name) => fsp.writeFile(path.join(korvex, name), name)));
    await fsp.writeFile(path.join(korvex, '.korvex-partial-0123'), 'half');
    const res = await listOf('/sdcard/Korvex');
    expect(res.status).toBe(200);
    expect(namesIn(res)).toEqual([...names].sort());
    const st = lstatSync(path.join(korvex, 'IMG-8999.jpg'));
    expect(entryOf(res, 'IMG-8999.jpg')).toMatchObject({ size: st.size, mtime: Math.floor(st.mtimeMs) });
  });
});

describe('listings asked for at once', () => {
  it('answers identical listings with one walk of the folder, unless it changed since that walk began', async () => {
    const walkGate = gate();
    const seen = { walks: 0, folderLooks: 0 };
    let folderReal = '';
    const watched: FsLayer = {
      ...nodeFs,
      describeFolder: async (...args) => {
        const listed = await nodeFs.describeFolder(...args);
        seen.walks++;
        await walkGate.opened;
        return listed;
      },
      open: async (target, flags) => {
        const handle = await nodeFs.open(target, flags);
        if (target !== folderReal) return handle;
        const stat = handle.stat.bind(handle);
        handle.stat = (async () => {
          const st = await stat();
          seen.folderLooks++;
          return st;
        }) as typeof handle.stat;
        return handle;
      },
    };
    kit = await startKit({ fs: watched });
    folderReal = kit.at(folder);
    for (const name of ['a.jpg', 'b.jpg']) await fsp.writeFile(kit.at(`${folder}/${name}`), name);

    const first = listOf(folder);
    const joined = listOf(folder);
    await until(() => seen.folderLooks === 2 && seen.walks === 1);
    await fsp.writeFile(kit.at(`${folder}/c.jpg`), 'new');
    const afterChange = listOf(folder);
    await until(() => seen.folderLooks === 3 && seen.walks === 2);
    walkGate.open();

    const answers = await Promise.all([first, joined, afterChange]);
    expect(answers.map((res) => res.status)).toEqual([200, 200, 200]);
    expect(namesIn(answers[0])).toEqual(['a.jpg', 'b.jpg']);
    expect(answers[1].text).toBe(answers[0].text);
    expect(namesIn(answers[2])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('walks the folder that was checked, even when it is swapped for a link out meanwhile', async () => {
    let folderReal = '';
    kit = await startKit({
      fs: {
        ...nodeFs,
        describeFolder: async (...args) => {
          // A racing process, between the host's check of the path and its reading of the folder.
          await fsp.rename(folderReal, `${folderReal}.old`);
          await fsp.symlink((kit as Kit).outside, folderReal);
          return nodeFs.describeFolder(...args);
        },
      },
    });
    folderReal = kit.at(folder);
    await fsp.writeFile(kit.at(`${folder}/a.jpg`), 'a');
    const res = await listOf(folder);
    expect([res.status, namesIn(res)]).toEqual([200, ['a.jpg']]);
  });
});

describe('a folder listed again', () => {
  const at = (name: string) => (kit as Kit).at(`${folder}/${name}`);
  const again = (res: RawResponse) => listOf(folder, { 'if-none-match': String(res.headers.etag) });

  it('answers 304 without a body or a walk while nothing in it changed', async () => {
    const seen = await countingKit();
    await fsp.writeFile(at('a.jpg'), 'a');
    // Entries its watcher cannot vouch for, looked at again on each listing.
    await fsp.mkdir(at('sub'));
    await fsp.writeFile(at('b.jpg'), 'b');
    await fsp.link(at('b.jpg'), (kit as Kit).at('/sdcard/elsewhere.jpg'));
    const first = await listOf(folder);
    for (let i = 0; i < 3; i++) {
      const res = await again(first);
      expect([res.status, res.body.length, res.headers.etag]).toEqual([304, 0, first.headers.etag]);
    }
    // Without the tag, the whole answer, still from memory.
    expect((await listOf(folder)).text).toBe(first.text);
    expect(seen.walks).toBe(1);
  });

  // Each change is made just before the listing is asked for, with no pause for its event to arrive.
  it.each<[string, () => Promise<unknown>, (res: RawResponse) => void]>([
    [
      'a file added',
      () => fsp.writeFile(at('new.jpg'), 'n'),
      (res) => expect(namesIn(res)).toContain('new.jpg'),
    ],
    ['a file removed', () => fsp.rm(at('a.jpg')), (res) => expect(namesIn(res)).toEqual(['b.jpg', 'sub'])],
    [
      'a file grown in place',
      () => fsp.appendFile(at('a.jpg'), 'more'),
      (res) => expect(entryOf(res, 'a.jpg')?.size).toBe(5),
    ],
    [
      'a file given another time',
      () => fsp.utimes(at('b.jpg'), 1000, 1000),
      (res) => expect(entryOf(res, 'b.jpg')?.mtime).toBe(1_000_000),
    ],
    [
      'a file added inside a folder in it',
      () => fsp.writeFile(at('sub/inner.jpg'), 'i'),
      (res) => expect(entryOf(res, 'sub')?.mtime).toBe(Math.floor(lstatSync(at('sub')).mtimeMs)),
    ],
    [
      'a file with a second name, rewritten through that name',
      () => fsp.appendFile((kit as Kit).at('/sdcard/elsewhere.jpg'), 'longer'),
      (res) => expect(entryOf(res, 'b.jpg')?.size).toBe(7),
    ],
  ])('gives the new answer after %s', async (_case, change, check) => {
    await countingKit();
    await fsp.writeFile(at('a.jpg'), 'a');
    await fsp.writeFile(at('b.jpg'), 'b');
    await fsp.link(at('b.jpg'), (kit as Kit).at('/sdcard/elsewhere.jpg'));
    await fsp.mkdir(at('sub'));
    // Old enough that a change made now moves the folder's times.
    await fsp.utimes(at('sub'), 1, 1);
    const first = await listOf(folder);
    await change();
    const res = await again(first);
    expect(res.status).toBe(200);
    expect(res.headers.etag).not.toBe(first.headers.etag);
    check(res);
    expect((await again(res)).status).toBe(304);
  });

  it('walks every time where changes cannot be watched, and still answers 304 for the same bytes', async () => {
    const seen = await countingKit({ watched: false });
    await fsp.writeFile(at('a.jpg'), 'a');
    const first = await listOf(folder);
    expect((await again(first)).status).toBe(304);
    await fsp.writeFile(at('b.jpg'), 'b');
    expect(namesIn(await again(first))).toEqual(['a.jpg', 'b.jpg']);
    expect(seen.walks).toBe(3);
  });

  it('keeps the tag of an answer that a change left as it was', async () => {
    await countingKit();
    await fsp.writeFile(at('a.jpg'), 'a');
    await fsp.utimes(at('a.jpg'), 1000, 1000);
    const first = await listOf(folder);
    // Rewritten with the same bytes and time: an event, but the same listing.
    await fsp.writeFile(at('a.jpg'), 'a');
    await fsp.utimes(at('a.jpg'), 1000, 1000);
    expect((await again(first)).status).toBe(304);
  });
});

describe('a kept listing, whatever changed the files', () => {
  const at = (name: string) => (kit as Kit).at(`${folder}/${name}`);
  const again = (res: RawResponse) => listOf(folder, { 'if-none-match': String(res.headers.etag) });
  /** The host's clock moved on by `ms`, as a refresh period passing. */
  const later = (ms: number) => {
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + ms);
  };
  afterEach(() => vi.restoreAllMocks());

  const python = spawnSync('python3', ['-c', 'import mmap']).status === 0;

  // Changes no watcher of the folder hears of: each shows by the next refresh after it at the latest.
  it.each<[string, () => void | Promise<void>, (res: RawResponse) => void]>([
    [
      'a file that gained a second name elsewhere after the walk, rewritten through it',
      async () => {
        await fsp.link(at('a.jpg'), (kit as Kit).at('/sdcard/elsewhere.jpg'));
        await fsp.appendFile((kit as Kit).at('/sdcard/elsewhere.jpg'), 'longer');
      },
      (res) => expect(entryOf(res, 'a.jpg')?.size).toBe(7),
    ],
    [
      'a write through mmap',
      () => {
        if (!python) return;
        execFileSync('python3', [
          '-c',
          'import mmap,os,sys,time\nf=open(sys.argv[1],"r+b")\nm=mmap.mmap(f.fileno(),0)\ntime.sleep(0.02)\nm[0:1]=b"z"\nm.flush()\nm.close()',
          at('a.jpg'),
        ]);
      },
      // The write moved the time, which the kept answer held at 1000 s.
      (res) => expect(entryOf(res, 'a.jpg')?.mtime).toBeGreaterThan(1_000_000),
    ],
  ])('shows %s within one refresh period', async (label, change, check) => {
    if (label.includes('mmap') && !python) {
      console.log('skipped: no python3 to write through mmap');
      return;
    }
    const seen = await countingKit();
    await fsp.writeFile(at('a.jpg'), 'a');
    await fsp.utimes(at('a.jpg'), 1000, 1000);
    const first = await listOf(folder);
    await change();
    // Unheard: within the period the kept answer may stand.
    await again(first);
    later(Constants.MEDIA_REFRESH_RATE + 1);
    const res = await again(first);
    expect(res.status).toBe(200);
    check(res);
    expect(seen.walks).toBeGreaterThanOrEqual(2);
  });

  it('answers a folder of 200 hard-linked files from memory while nothing changed, and sees one rewritten elsewhere', async () => {
    const seen = await countingKit();
    const elsewhere = (kit as Kit).at('/sdcard/elsewhere');
    await fsp.mkdir(elsewhere);
    for (let i = 0; i < 200; i++) {
      await fsp.writeFile(at(`f${i}.jpg`), 'x');
      await fsp.link(at(`f${i}.jpg`), path.join(elsewhere, `f${i}.jpg`));
    }
    const first = await listOf(folder);
    for (let i = 0; i < 3; i++) expect((await again(first)).status).toBe(304);
    expect(seen.walks).toBe(1);
    await fsp.appendFile(path.join(elsewhere, 'f150.jpg'), 'yy');
    const res = await again(first);
    expect([res.status, entryOf(res, 'f150.jpg')?.size]).toEqual([200, 3]);
    expect(seen.walks).toBe(2);
  });
});

describe('a listing sent compressed', () => {
  const fill = async (count: number) => {
    await Promise.all(
      Array.from({ length: count }, (_, i) => fsp.writeFile((kit as Kit).at(`${folder}/IMG-${i}.jpg`), 'x')),
    );
  };
  const unpacked = (res: RawResponse) =>
    res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body).toString('utf8') : res.text;

  it('is gzip exactly when the client takes it, and unpacks to the plain answer under the same tag', async () => {
    await countingKit();
    await fill(40);
    const plain = await listOf(folder);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const cases: [string, boolean][] = [
      ['gzip, deflate, br, zstd', true],
      ['GZIP;q=0.5', true],
      ['*', true],
      ['br', false],
      ['gzip;q=0, *', false],
      ['identity, *;q=0', false],
    ];
    const answers = await Promise.all(
      cases.map(([accepted]) => listOf(folder, { 'accept-encoding': accepted })),
    );
    expect(answers.map((res) => res.headers['content-encoding'] === 'gzip')).toEqual(
      cases.map(([, is]) => is),
    );
    for (const res of [plain, ...answers]) {
      expect([res.status, res.headers.vary, res.headers.etag]).toEqual([
        200,
        'accept-encoding',
        plain.headers.etag,
      ]);
      expect(unpacked(res)).toBe(plain.text);
    }
    expect(answers[0]?.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('still costs a 304 with the tag of a compressed answer, in either encoding', async () => {
    await countingKit();
    await fill(40);
    const gzip = { 'accept-encoding': 'gzip' };
    const first = await listOf(folder, gzip);
    const tag = { 'if-none-match': String(first.headers.etag) };
    for (const headers of [{ ...gzip, ...tag }, tag]) {
      const res = await listOf(folder, headers);
      expect([res.status, res.body.length, res.headers.vary]).toEqual([304, 0, 'accept-encoding']);
    }
    await fsp.writeFile((kit as Kit).at(`${folder}/new.jpg`), 'n');
    const changed = await listOf(folder, { ...gzip, ...tag });
    expect([changed.status, changed.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(JSON.parse(unpacked(changed)).entries).toHaveLength(41);
  });
});
