// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import type { Kit, RawResponse } from './testKit.ts';
import { errorCode, json, mountSmallDisk, q, startKit, statusesDir } from './testKit.ts';

const statusPath = (name: string) => `/sdcard/${statusesDir}/${name}`;

const partialsIn = async (dir: string) =>
  (await fsp.readdir(dir)).filter((name) => name.startsWith('.korvex-partial-'));

const errno = (code: string) => Object.assign(new Error(code), { code });

// FAT and exFAT have no hard links.
const linkless: FsLayer = { ...nodeFs, link: () => Promise.reject(errno('EPERM')) };

let kit: Kit;
afterEach(() => kit.close());

describe('list, exists and mkdir', () => {
  beforeEach(async () => {
    kit = await startKit();
  });

  it('lists a folder in one answer, one entry per item directly inside', async () => {
    const dir = kit.at(`/sdcard/${statusesDir}`);
    await fsp.writeFile(path.join(dir, 'one.jpg'), '12345');
    await fsp.mkdir(path.join(dir, 'sub'));
    await fsp.writeFile(path.join(dir, 'sub', 'deeper.jpg'), 'x');
    await fsp.symlink(path.join(dir, 'one.jpg'), path.join(dir, 'link.jpg'));
    const when = new Date('2024-05-01T10:00:00.250Z');
    await fsp.utimes(path.join(dir, 'one.jpg'), when, when);

    const res = await kit.get(`/api/fs/list?path=${q(`/sdcard/${statusesDir}`)}`);
    const entries = json(res).entries as Record<string, unknown>[];
    const byName = Object.fromEntries(entries.map((entry) => [entry.name, entry]));
    expect(Object.keys(byName).sort()).toEqual(['link.jpg', 'one.jpg', 'sub']);
    expect(byName['one.jpg']).toEqual({
      path: statusPath('one.jpg'),
      name: 'one.jpg',
      size: 5,
      mtime: when.getTime(),
      isFile: true,
      isDirectory: false,
    });
    expect(byName.sub).toMatchObject({ isFile: false, isDirectory: true });
    // Links are reported, never followed.
    expect(byName['link.jpg']).toMatchObject({ isFile: false, isDirectory: false });
  });

  it('leaves out the temporary files of saves under way, in the app folder only', async () => {
    await fsp.mkdir(kit.at('/sdcard/Korvex/Saved'), { recursive: true });
    for (const appPath of ['/sdcard/Korvex/Saved/a.jpg', '/sdcard/Korvex/Saved/.korvex-partial-0a1b']) {
      await fsp.writeFile(kit.at(appPath), 'x');
    }
    await fsp.writeFile(kit.at(statusPath('.korvex-partial-0a1b')), 'a messenger file');
    const names = async (folder: string) =>
      (json(await kit.get(`/api/fs/list?path=${q(folder)}`)).entries as { name: string }[]).map(
        (e) => e.name,
      );
    expect(await names('/sdcard/Korvex/Saved')).toEqual(['a.jpg']);
    expect(await names(`/sdcard/${statusesDir}`)).toContain('.korvex-partial-0a1b');
  });

  it('describes a file as a list of one entry', async () => {
    await fsp.writeFile(kit.at(statusPath('solo.mp4')), 'abc');
    const res = await kit.get(`/api/fs/list?path=${q(statusPath('solo.mp4'))}`);
    expect(json(res).entries).toEqual([
      expect.objectContaining({ path: statusPath('solo.mp4'), size: 3, isFile: true }),
    ]);
  });

  it.each([
    ['/sdcard', true],
    ['/sdcard/', true],
    [`/sdcard/${statusesDir}`, true],
    ['/sdcard/Korvex', false],
    [`/sdcard/${statusesDir}/missing.jpg`, false],
    [`/sdcard/${statusesDir}/seen.jpg`, true],
    [`/sdcard/${statusesDir}/seen.jpg/inner`, false],
  ])('exists(%s) is %s', async (appPath, expected) => {
    await fsp.writeFile(kit.at(statusPath('seen.jpg')), 'seen');
    expect(json(await kit.get(`/api/fs/exists?path=${q(appPath)}`))).toEqual({ exists: expected });
  });

  it('answers false, not a refusal, for links that lead out of the storage or nowhere', async () => {
    await fsp.symlink(kit.outside, kit.at('/sdcard/out'));
    await fsp.symlink(kit.at('/sdcard/gone'), kit.at('/sdcard/dangling'));
    for (const appPath of ['/sdcard/out', '/sdcard/out/secret.txt', '/sdcard/dangling']) {
      expect(json(await kit.get(`/api/fs/exists?path=${q(appPath)}`))).toEqual({ exists: false });
    }
    expect((await kit.get(`/api/fs/list?path=${q('/sdcard/out')}`)).status).toBe(403);
  });

  it('mkdir creates missing parents, is fine when the folder exists, and refuses a file in the way', async () => {
    for (let i = 0; i < 2; i++) {
      expect(json(await kit.post('/api/fs/mkdir', { path: '/sdcard/Korvex/Saved/2024' }))).toEqual({
        ok: true,
      });
    }
    expect((await fsp.stat(kit.at('/sdcard/Korvex/Saved/2024'))).isDirectory()).toBe(true);
    await fsp.writeFile(kit.at('/sdcard/Korvex/file'), 'x');
    const res = await kit.post('/api/fs/mkdir', { path: '/sdcard/Korvex/file' });
    expect([res.status, errorCode(res)]).toEqual([409, 'EEXIST']);
  });

  it('answers 404 ENOENT for a missing folder', async () => {
    const res = await kit.get(`/api/fs/list?path=${q('/sdcard/Nope')}`);
    expect([res.status, errorCode(res)]).toEqual([404, 'ENOENT']);
  });
});

describe('copy', () => {
  const dest = '/sdcard/Korvex/Saved/saved.jpg';
  let saved: string;

  const seed = async (name: string, content: string | Buffer) => {
    await fsp.writeFile(kit.at(statusPath(name)), content);
    return statusPath(name);
  };

  beforeEach(async () => {
    kit = await startKit();
    await fsp.mkdir(kit.at('/sdcard/Korvex/Saved'), { recursive: true });
    saved = kit.at(dest);
  });

  it('copies a status into /sdcard/Korvex whole and leaves no temporary file', async () => {
    const content = randomBytes(300_000);
    const from = await seed('pic.jpg', content);
    expect(json(await kit.post('/api/fs/copy', { from, to: dest }))).toEqual({
      ok: true,
      path: dest,
      isAlreadySaved: false,
    });
    expect((await fsp.readFile(saved)).equals(content)).toBe(true);
    expect(await partialsIn(path.dirname(saved))).toEqual([]);
  });

  it('accepts the same content again without rewriting the saved file', async () => {
    const from = await seed('pic.jpg', 'same bytes');
    await kit.post('/api/fs/copy', { from, to: dest });
    const old = new Date('2020-01-01T00:00:00Z');
    await fsp.utimes(saved, old, old);
    const before = await fsp.stat(saved);

    const res = await kit.post('/api/fs/copy', { from, to: dest });
    expect(json(res)).toEqual({ ok: true, path: dest, isAlreadySaved: true });
    const after = await fsp.stat(saved);
    expect([after.mtimeMs, after.ino]).toEqual([before.mtimeMs, before.ino]);
  });

  it.each([
    ['different bytes of the same size', 'AAAAAAAAAA', 'AAAAAAAAAB'],
    ['a different size', 'short', 'a little longer'],
    [
      'a difference only past the first chunk',
      Buffer.alloc(600_000, 1),
      Buffer.concat([Buffer.alloc(599_999, 1), Buffer.from([2])]),
    ],
  ])(
    'saves %s under the next numbered name and leaves the existing file untouched',
    async (_l, old, incoming) => {
      await fsp.writeFile(saved, old);
      const from = await seed('other.jpg', incoming);
      const res = await kit.post('/api/fs/copy', { from, to: dest });
      expect(json(res)).toEqual({
        ok: true,
        path: '/sdcard/Korvex/Saved/saved (1).jpg',
        isAlreadySaved: false,
      });
      expect((await fsp.readFile(saved)).equals(Buffer.from(old))).toBe(true);
      expect(
        (await fsp.readFile(kit.at('/sdcard/Korvex/Saved/saved (1).jpg'))).equals(Buffer.from(incoming)),
      ).toBe(true);
      expect(await partialsIn(path.dirname(saved))).toEqual([]);
    },
  );

  type Existing = string | { linkTo: string; holding: string } | 'folder';
  it.each<[string, string, Record<string, Existing>, string]>([
    ['takes the first free number', 'saved.jpg', { 'saved.jpg': 'a', 'saved (1).jpg': 'b' }, 'saved (2).jpg'],
    ['fills a gap in the numbers', 'saved.jpg', { 'saved.jpg': 'a', 'saved (2).jpg': 'b' }, 'saved (1).jpg'],
    [
      'accepts a numbered name that holds the same bytes',
      'saved.jpg',
      { 'saved.jpg': 'a', 'saved (1).jpg': 'NEW' },
      'saved (1).jpg',
    ],
    ['numbers a name without an extension', 'README', { README: 'a' }, 'README (1)'],
    ['numbers only the last extension', 'clip.tar.gz', { 'clip.tar.gz': 'a' }, 'clip.tar (1).gz'],
    ['passes over a folder under the name', 'saved.jpg', { 'saved.jpg': 'folder' }, 'saved (1).jpg'],
    [
      'passes over links under the name without following them',
      'saved.jpg',
      {
        'saved.jpg': { linkTo: 'victim.jpg', holding: 'messenger file' },
        // Following this one would wrongly count as already saved.
        'saved (1).jpg': { linkTo: 'copy.jpg', holding: 'NEW' },
      },
      'saved (2).jpg',
    ],
  ])('%s', async (_label, name, existing, expected) => {
    const folder = kit.at('/sdcard/Korvex/Saved');
    const statuses = kit.at(`/sdcard/${statusesDir}`);
    for (const [entry, what] of Object.entries(existing)) {
      if (what === 'folder') await fsp.mkdir(path.join(folder, entry));
      else if (typeof what === 'string') await fsp.writeFile(path.join(folder, entry), what);
      else {
        await fsp.writeFile(path.join(statuses, what.linkTo), what.holding);
        await fsp.symlink(path.join(statuses, what.linkTo), path.join(folder, entry));
      }
    }
    const before = await fsp.readdir(folder);
    const from = await seed('new.jpg', 'NEW');
    const res = await kit.post('/api/fs/copy', { from, to: `/sdcard/Korvex/Saved/${name}` });
    expect(json(res)).toEqual({
      ok: true,
      path: `/sdcard/Korvex/Saved/${expected}`,
      isAlreadySaved: existing[expected] === 'NEW',
    });
    expect(await fsp.readFile(path.join(folder, expected), 'utf8')).toBe('NEW');
    const after = await fsp.readdir(folder);
    expect(after.sort()).toEqual([...new Set([...before, expected])].sort());
    for (const [entry, what] of Object.entries(existing)) {
      if (what === 'folder') continue;
      const [file, content] =
        typeof what === 'string'
          ? [path.join(folder, entry), what]
          : [path.join(statuses, what.linkTo), what.holding];
      expect(await fsp.readFile(file, 'utf8')).toBe(content);
    }
  });

  it('answers 404 when the destination folder is missing rather than creating it', async () => {
    const from = await seed('pic.jpg', 'x');
    const res = await kit.post('/api/fs/copy', { from, to: '/sdcard/Korvex/Missing/pic.jpg' });
    expect([res.status, errorCode(res)]).toEqual([404, 'ENOENT']);
  });

  it('refuses to copy a folder', async () => {
    const res = await kit.post('/api/fs/copy', { from: `/sdcard/${statusesDir}`, to: dest });
    expect([res.status, errorCode(res)]).toEqual([400, 'EISDIR']);
  });
});

describe('saves racing for one name', () => {
  it.each([
    ['with hard links', nodeFs],
    ['without hard links', linkless],
  ])(
    'each keep their bytes whole under a name of their own, and the same bytes once, %s',
    async (_label, fs) => {
      kit = await startKit({ fs });
      const folder = kit.at('/sdcard/Korvex/Saved');
      await fsp.mkdir(folder, { recursive: true });
      const dest = '/sdcard/Korvex/Saved/saved.mp4';
      const [a, b] = [randomBytes(4 * 1024 * 1024), randomBytes(4 * 1024 * 1024)];
      await fsp.writeFile(kit.at(statusPath('a.mp4')), a);
      await fsp.writeFile(kit.at(statusPath('b.mp4')), b);
      for (let round = 0; round < 5; round++) {
        await fsp.rm(folder, { recursive: true });
        await fsp.mkdir(folder);
        const results = await Promise.all(
          ['a.mp4', 'b.mp4', 'a.mp4'].map((name) =>
            kit.post('/api/fs/copy', { from: statusPath(name), to: dest }),
          ),
        );
        expect(results.map((res) => res.status)).toEqual([200, 200, 200]);
        const [pathA, pathB, pathA2] = results.map((res) => json(res).path as string);
        expect(pathA2).toBe(pathA);
        expect([pathA, pathB].sort()).toEqual(['/sdcard/Korvex/Saved/saved (1).mp4', dest]);
        expect((await fsp.readFile(kit.at(pathA as string))).equals(a)).toBe(true);
        expect((await fsp.readFile(kit.at(pathB as string))).equals(b)).toBe(true);
        expect((await fsp.readdir(folder)).sort()).toEqual(['saved (1).mp4', 'saved.mp4']);
      }
    },
  );
});

describe('copy when the disk fails', () => {
  const failing = (step: 'write' | 'link' | 'create', code: string): FsLayer => ({
    ...nodeFs,
    copyToNew: async (from, created, limit) => {
      if (step === 'create') throw errno(code);
      if (step !== 'write') return nodeFs.copyToNew(from, created, limit);
      // Half a file reaches the disk before it fills up.
      await fsp.writeFile(created, 'half of the', { flag: 'wx' });
      throw errno(code);
    },
    link: async (existing, created) => {
      if (step === 'link') throw errno(code);
      return nodeFs.link(existing, created);
    },
  });

  it.each([
    ['write', 'ENOSPC', 507],
    ['link', 'EIO', 500],
    ['create', 'EROFS', 403],
  ] as const)(
    'a failing %s (%s) answers %i with that code and leaves no temporary or partial file',
    async (step, code, status) => {
      kit = await startKit({ fs: failing(step, code) });
      await fsp.mkdir(kit.at('/sdcard/Korvex'));
      await fsp.writeFile(kit.at(statusPath('pic.jpg')), 'the whole picture');
      const res = await kit.post('/api/fs/copy', {
        from: statusPath('pic.jpg'),
        to: '/sdcard/Korvex/pic.jpg',
      });
      expect([res.status, errorCode(res)]).toEqual([status, code]);
      expect(await fsp.readdir(kit.at('/sdcard/Korvex'))).toEqual([]);
    },
  );

  describe('on a file system without hard links', () => {
    const copyTo = (name: string) =>
      kit.post('/api/fs/copy', { from: statusPath(name), to: '/sdcard/Korvex/saved.mp4' });

    beforeEach(async () => {
      kit = await startKit({ fs: linkless });
      await fsp.mkdir(kit.at('/sdcard/Korvex'));
    });

    it('still saves whole, accepts the same content again and numbers different content', async () => {
      const content = randomBytes(200_000);
      await fsp.writeFile(kit.at(statusPath('a.mp4')), content);
      await fsp.writeFile(kit.at(statusPath('b.mp4')), 'other');
      const paths = [];
      for (const name of ['a.mp4', 'a.mp4', 'b.mp4', 'b.mp4']) paths.push(json(await copyTo(name)).path);
      const numbered = '/sdcard/Korvex/saved (1).mp4';
      expect(paths).toEqual(['/sdcard/Korvex/saved.mp4', '/sdcard/Korvex/saved.mp4', numbered, numbered]);
      expect((await fsp.readFile(kit.at('/sdcard/Korvex/saved.mp4'))).equals(content)).toBe(true);
      expect(await fsp.readFile(kit.at(numbered), 'utf8')).toBe('other');
      expect((await fsp.readdir(kit.at('/sdcard/Korvex'))).sort()).toEqual(['saved (1).mp4', 'saved.mp4']);
    });
  });

  it('does not clobber a file that appears under the name while the copy runs', async () => {
    let intruderWritten = false;
    kit = await startKit({
      fs: {
        ...nodeFs,
        link: async (existing, created) => {
          if (!intruderWritten) await fsp.writeFile(created, 'written by someone else');
          intruderWritten = true;
          return nodeFs.link(existing, created);
        },
      },
    });
    await fsp.mkdir(kit.at('/sdcard/Korvex'));
    await fsp.writeFile(kit.at(statusPath('pic.jpg')), 'ours');
    const res = await kit.post('/api/fs/copy', { from: statusPath('pic.jpg'), to: '/sdcard/Korvex/pic.jpg' });
    expect(intruderWritten).toBe(true);
    expect(json(res)).toEqual({ ok: true, path: '/sdcard/Korvex/pic (1).jpg', isAlreadySaved: false });
    expect(await fsp.readFile(kit.at('/sdcard/Korvex/pic.jpg'), 'utf8')).toBe('written by someone else');
    expect(await fsp.readFile(kit.at('/sdcard/Korvex/pic (1).jpg'), 'utf8')).toBe('ours');
    expect((await fsp.readdir(kit.at('/sdcard/Korvex'))).sort()).toEqual(['pic (1).jpg', 'pic.jpg']);
  });
});

describe('remove', () => {
  beforeEach(async () => {
    kit = await startKit();
    await fsp.mkdir(kit.at('/sdcard/Korvex/Saved'), { recursive: true });
  });

  it('removes one saved file', async () => {
    await fsp.writeFile(kit.at('/sdcard/Korvex/Saved/x.jpg'), 'x');
    expect(json(await kit.post('/api/fs/remove', { path: '/sdcard/Korvex/Saved/x.jpg' }))).toEqual({
      ok: true,
    });
    expect(await fsp.readdir(kit.at('/sdcard/Korvex/Saved'))).toEqual([]);
  });

  it.each([
    ['a folder', '/sdcard/Korvex/Saved', 400, 'EISDIR'],
    ['a missing file', '/sdcard/Korvex/Saved/none.jpg', 404, 'ENOENT'],
  ])('refuses %s', async (_label, appPath, status, code) => {
    const res = await kit.post('/api/fs/remove', { path: appPath });
    expect([res.status, errorCode(res)]).toEqual([status, code]);
    expect((await fsp.stat(kit.at('/sdcard/Korvex/Saved'))).isDirectory()).toBe(true);
  });

  it('removes a link itself, never what it points at', async () => {
    const status = kit.at(statusPath('kept.jpg'));
    await fsp.writeFile(status, 'kept');
    await fsp.symlink(status, kit.at('/sdcard/Korvex/Saved/link.jpg'));
    await kit.post('/api/fs/remove', { path: '/sdcard/Korvex/Saved/link.jpg' });
    expect(await fsp.readFile(status, 'utf8')).toBe('kept');
    expect(await fsp.readdir(kit.at('/sdcard/Korvex/Saved'))).toEqual([]);
  });
});

describe('a source that changes while it is saved', () => {
  const big = randomBytes(8 * 1024 * 1024);
  type Change = (file: string) => Promise<void>;
  const changes: [string, Change][] = [
    ['shrinks', (file) => fsp.truncate(file, 1000)],
    ['grows', (file) => fsp.appendFile(file, 'more')],
    [
      'is rewritten in place at the same size',
      async (file) => {
        await fsp.writeFile(file, randomBytes(big.length));
        const later = new Date(Date.now() + 5000);
        await fsp.utimes(file, later, later);
      },
    ],
  ];

  it.each(changes)(
    'fails with 409 ESOURCECHANGED when it %s, leaving nothing behind',
    async (_label, change) => {
      kit = await startKit({
        fs: {
          ...nodeFs,
          copyToNew: async (from, created, limit) => {
            await change(kit.at(statusPath('clip.mp4')));
            return nodeFs.copyToNew(from, created, limit);
          },
        },
      });
      await fsp.mkdir(kit.at('/sdcard/Korvex'));
      await fsp.writeFile(kit.at(statusPath('clip.mp4')), big);
      const res = await kit.post('/api/fs/copy', {
        from: statusPath('clip.mp4'),
        to: '/sdcard/Korvex/clip.mp4',
      });
      expect([res.status, json(res).error]).toEqual([
        409,
        { code: 'ESOURCECHANGED', message: 'The status changed while it was being saved; try again' },
      ]);
      expect(await fsp.readdir(kit.at('/sdcard/Korvex'))).toEqual([]);
    },
  );

  it('answers every save, whole or refused, while another process keeps truncating and rewriting it', async () => {
    kit = await startKit();
    await fsp.mkdir(kit.at('/sdcard/Korvex'));
    const source = kit.at(statusPath('clip.mp4'));
    await fsp.writeFile(source, big);
    // A messenger rewriting the status: cut to nothing, then written back, over and over.
    const rewriter = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs');
         const data = fs.readFileSync(process.argv[1]);
         for (;;) { fs.truncateSync(process.argv[1], 0); fs.writeFileSync(process.argv[1], data); }`,
        source,
      ],
      { stdio: 'ignore' },
    );
    try {
      const answers = [];
      for (let i = 0; i < 20; i++) {
        // Today's kernel copy loop spins forever on a file that shrinks under it.
        const timer = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no answer')), 5000),
        );
        const to = `/sdcard/Korvex/clip-${i}.mp4`;
        const res = await Promise.race([
          kit.post('/api/fs/copy', { from: statusPath('clip.mp4'), to }),
          timer,
        ]);
        answers.push(res.status === 200 ? 'saved' : errorCode(res));
        if (res.status !== 200) continue;
        // Whatever the source held, unchanged, during the copy: whole, or as far as the rewrite had come.
        const saved = await fsp.readFile(kit.at(to));
        expect(saved.equals(big.subarray(0, saved.length))).toBe(true);
      }
      expect(answers.filter((answer) => answer !== 'saved' && answer !== 'ESOURCECHANGED')).toEqual([]);
      expect(answers).toContain('ESOURCECHANGED');
      expect(await partialsIn(kit.at('/sdcard/Korvex'))).toEqual([]);
    } finally {
      rewriter.kill('SIGKILL');
      await new Promise((resolve) => rewriter.once('exit', resolve));
    }
  }, 120_000);
});

describe('a status saved again', () => {
  it('is known by the copy this run made, without reading either file, until either of them changes', async () => {
    let reads = 0;
    kit = await startKit({
      fs: {
        ...nodeFs,
        read: (...args) => {
          reads++;
          return nodeFs.read(...args);
        },
      },
    });
    await fsp.mkdir(kit.at('/sdcard/Korvex/Saved'), { recursive: true });
    const content = randomBytes(3 * 1024 * 1024);
    await fsp.writeFile(kit.at(statusPath('clip.mp4')), content);
    // A status written a moment ago could still change within the same tick of the clock.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const save = async () =>
      json(
        await kit.post('/api/fs/copy', { from: statusPath('clip.mp4'), to: '/sdcard/Korvex/Saved/clip.mp4' }),
      );

    expect(await save()).toMatchObject({ path: '/sdcard/Korvex/Saved/clip.mp4' });
    expect(reads).toBe(0);
    expect(await save()).toMatchObject({ path: '/sdcard/Korvex/Saved/clip.mp4' });
    expect(reads).toBe(0);

    // One byte of the copy rewritten, its size and time put back: other bytes, however alike the file looks.
    const copy = kit.at('/sdcard/Korvex/Saved/clip.mp4');
    const { atime, mtime } = await fsp.stat(copy);
    const handle = await fsp.open(copy, 'r+');
    await handle.write(Buffer.from([content[content.length - 1]! ^ 1]), 0, 1, content.length - 1);
    await handle.close();
    await fsp.utimes(copy, atime, mtime);
    expect(await save()).toMatchObject({ path: '/sdcard/Korvex/Saved/clip (1).mp4' });
    expect((await fsp.readFile(kit.at('/sdcard/Korvex/Saved/clip (1).mp4'))).equals(content)).toBe(true);
  });
});

describe('a batch saved again', () => {
  type Line = {
    i: number;
    path?: string;
    isAlreadySaved?: boolean;
    bytes?: number;
    error?: { code: string };
  };
  const saveAll = async (items: { from: string; to: string }[]) => {
    const res = await kit.post('/api/fs/copy-batch', { items });
    expect(res.status).toBe(200);
    const lines = res.text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Line);
    return lines.sort((a, b) => a.i - b.i);
  };
  const rewriteOneByte = async (file: string) => {
    const { atime, mtime } = await fsp.stat(file);
    const handle = await fsp.open(file, 'r+');
    const [byte] = (await handle.read(Buffer.alloc(1), 0, 1, 0)).buffer;
    await handle.write(Buffer.from([(byte ?? 0) ^ 1]), 0, 1, 0);
    await handle.close();
    await fsp.utimes(file, atime, mtime);
  };

  it('opens neither file while both are as this run left them, and saves every changed pair anew', async () => {
    let fileOpens = 0;
    kit = await startKit({
      fs: {
        ...nodeFs,
        open: (target, flags) => {
          if (typeof flags !== 'number' || (flags & constants.O_DIRECTORY) === 0) fileOpens++;
          return nodeFs.open(target, flags);
        },
      },
    });
    await fsp.mkdir(kit.at('/sdcard/Korvex/Saved'), { recursive: true });
    // More than one slice of items, each with bytes of its own.
    const contents = Array.from({ length: 40 }, () => randomBytes(5000));
    const items = await Promise.all(
      contents.map(async (content, i) => {
        await fsp.writeFile(kit.at(statusPath(`${i}.jpg`)), content);
        return { from: statusPath(`${i}.jpg`), to: `/sdcard/Korvex/Saved/${i}.jpg` };
      }),
    );
    // A status written a moment ago could still change within the same tick of the clock.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await saveAll(items)).every((line) => line.isAlreadySaved === false)).toBe(true);

    const alreadySaved = (i: number): Line => ({
      i,
      path: `/sdcard/Korvex/Saved/${i}.jpg`,
      isAlreadySaved: true,
      bytes: 5000,
    });
    fileOpens = 0;
    expect(await saveAll(items)).toEqual(items.map((_, i) => alreadySaved(i)));
    expect(fileOpens).toBe(0);

    const source = (i: number) => kit.at(statusPath(`${i}.jpg`));
    const copy = (i: number) => kit.at(`/sdcard/Korvex/Saved/${i}.jpg`);
    const replace = async (file: string, content: Buffer) => {
      await fsp.writeFile(`${file}.new`, content);
      await fsp.rename(`${file}.new`, file);
    };
    const savedAnew = (i: number) => ({ path: `/sdcard/Korvex/Saved/${i} (1).jpg`, isAlreadySaved: false });
    // By item: what changed since the last save, and the line it gets instead of "already saved".
    const changes: [number, string, () => Promise<void>, Partial<Line>][] = [
      [0, 'source replaced by other bytes', () => replace(source(0), randomBytes(5000)), savedAnew(0)],
      [1, 'source replaced by the same bytes', () => replace(source(1), contents[1] as Buffer), {}],
      [17, 'source rewritten in place, times put back', () => rewriteOneByte(source(17)), savedAnew(17)],
      [2, 'copy rewritten in place, times put back', () => rewriteOneByte(copy(2)), savedAnew(2)],
      [3, 'copy removed', () => fsp.rm(copy(3)), { isAlreadySaved: false }],
      [
        18,
        'copy replaced by a link to its source',
        async () => {
          await fsp.rm(copy(18));
          await fsp.symlink(source(18), copy(18));
        },
        savedAnew(18),
      ],
      [
        4,
        'source replaced by a link out of the storage',
        async () => {
          await fsp.rm(source(4));
          await fsp.symlink(path.join(kit.outside, 'secret.txt'), source(4));
        },
        { error: { code: 'EACCES' } },
      ],
    ];
    for (const [, , change] of changes) await change();
    const changeOf = (i: number) => changes.find(([at]) => at === i);
    const expected = items.map((_, i) => {
      const instead = changeOf(i)?.[3] ?? {};
      return 'error' in instead ? { i, ...instead } : { ...alreadySaved(i), ...instead };
    });
    const lines = (await saveAll(items)).map((line) =>
      line.error ? { i: line.i, error: { code: line.error.code } } : line,
    );
    const labelled = (all: Line[]) => all.map((line) => [changeOf(line.i)?.[1] ?? 'unchanged', line]);
    expect(labelled(lines)).toEqual(labelled(expected));
    expect(await fsp.readFile(kit.at('/sdcard/Korvex/Saved/0 (1).jpg'))).toEqual(
      await fsp.readFile(source(0)),
    );
    expect(await fsp.readFile(kit.at('/sdcard/Korvex/Saved/17 (1).jpg'))).toEqual(
      await fsp.readFile(source(17)),
    );
  });
});

describe('a batch save whose request ends early', () => {
  it('starts no further copy, lets those under way finish whole and leaves no partial file', async () => {
    // Each copy takes a while, so the batch is still going when the client leaves after its first line.
    const slowCopy: FsLayer = {
      ...nodeFs,
      copyToNew: async (...args) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return nodeFs.copyToNew(...args);
      },
    };
    kit = await startKit({ fs: slowCopy });
    const saveDir = kit.at('/sdcard/Korvex/Saved');
    await fsp.mkdir(saveDir, { recursive: true });
    const items = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        await fsp.writeFile(kit.at(statusPath(`${i}.jpg`)), `status ${i}`);
        return { from: statusPath(`${i}.jpg`), to: `/sdcard/Korvex/Saved/${i}.jpg` };
      }),
    );
    const firstLine = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: kit.port,
          method: 'POST',
          path: '/api/fs/copy-batch',
          headers: {
            host: `127.0.0.1:${kit.port}`,
            'x-korvex-token': kit.token,
            'content-type': 'application/json',
          },
          agent: false,
        },
        (res) => {
          res.once('data', (chunk: Buffer) => {
            req.destroy();
            resolve(chunk.toString('utf8'));
          });
        },
      );
      req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
      req.end(JSON.stringify({ items }));
    });
    expect(JSON.parse(firstLine.split('\n')[0] ?? '')).toMatchObject({ isAlreadySaved: false });
    // Those under way finish; after that nothing more appears.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const saved = await fsp.readdir(saveDir);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await fsp.readdir(saveDir)).toEqual(saved);
    expect(await partialsIn(saveDir)).toEqual([]);
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.length).toBeLessThanOrEqual(2 * 16);
    for (const name of saved)
      expect(await fsp.readFile(path.join(saveDir, name), 'utf8')).toBe(`status ${name.replace('.jpg', '')}`);
  });
});

describe('every errno has an answer', () => {
  const long = 'n'.repeat(256);
  const ok = statusPath('ok.jpg');
  const longIn = (folder: string) => `${folder}/${long}.jpg`;
  const lineCode = (res: RawResponse) =>
    res.status === 200 && res.headers['content-type']?.startsWith('application/x-ndjson')
      ? (JSON.parse(res.text) as { error?: { code: string } }).error?.code
      : errorCode(res);
  const answer = async (res: RawResponse) => [res.status, lineCode(res)];

  // A batch answers 200 and tells each item's outcome on its line.
  it.each<[string, () => Promise<RawResponse>, number?]>([
    ['exists', () => kit.get(`/api/fs/exists?path=${q(longIn(statusPath('x')))}`)],
    ['list', () => kit.get(`/api/fs/list?path=${q(longIn('/sdcard'))}`)],
    ['folders', () => kit.get(`/api/fs/folders?path=${q(longIn('/sdcard'))}`)],
    ['mkdir', () => kit.post('/api/fs/mkdir', { path: longIn('/sdcard/Korvex') })],
    ['copy from', () => kit.post('/api/fs/copy', { from: longIn('/sdcard'), to: '/sdcard/Korvex/a.jpg' })],
    ['copy to', () => kit.post('/api/fs/copy', { from: ok, to: longIn('/sdcard/Korvex') })],
    [
      'copy-batch',
      () => kit.post('/api/fs/copy-batch', { items: [{ from: ok, to: longIn('/sdcard/Korvex') }] }),
      200,
    ],
    ['remove', () => kit.post('/api/fs/remove', { path: longIn('/sdcard/Korvex') })],
    ['trash', () => kit.post('/api/fs/trash', { path: longIn('/sdcard/Korvex') })],
    [
      'restore',
      () =>
        kit.post('/api/fs/restore', {
          from: `/sdcard/Korvex/.trash/1-ab/${long}`,
          to: '/sdcard/Korvex/a.jpg',
        }),
    ],
    ['media', () => kit.media(longIn('/sdcard'))],
    ['thumb', () => kit.get(`/thumb/sdcard/${long}.jpg?w=8&h=8&token=${kit.token}`)],
  ])('a 256-byte name is ENAMETOOLONG on %s', async (_route, call, status = 400) => {
    kit = await startKit();
    await fsp.mkdir(kit.at('/sdcard/Korvex'));
    await fsp.writeFile(kit.at(ok), 'ok');
    expect(await answer(await call())).toEqual([status, 'ENAMETOOLONG']);
  });

  it('answers a loop of links, a socket and a path through a file with 400s that name them', async () => {
    kit = await startKit();
    await fsp.mkdir(kit.at('/sdcard/Korvex'));
    await fsp.symlink('loop', kit.at('/sdcard/Korvex/loop'));
    const socketPath = kit.at(statusPath('sock.jpg'));
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    await fsp.writeFile(kit.at(ok), 'ok');
    try {
      const rows: [string, Promise<RawResponse>, unknown[]][] = [
        ['a loop listed', kit.get(`/api/fs/list?path=${q('/sdcard/Korvex/loop/x')}`), [400, 'ELOOP']],
        [
          'a loop copied from',
          kit.post('/api/fs/copy', { from: '/sdcard/Korvex/loop/x', to: '/sdcard/Korvex/a' }),
          [400, 'ELOOP'],
        ],
        [
          'a socket copied',
          kit.post('/api/fs/copy', { from: statusPath('sock.jpg'), to: '/sdcard/Korvex/s.jpg' }),
          [400, 'ENXIO'],
        ],
        ['a socket read', kit.media(statusPath('sock.jpg')), [400, 'ENXIO']],
        ['a file as a folder', kit.get(`/api/fs/list?path=${q(`${ok}/x`)}`), [400, 'ENOTDIR']],
        [
          'a file as a save folder',
          kit.post('/api/fs/copy', { from: ok, to: `/sdcard/Korvex/loop/a.jpg` }),
          [400, 'ELOOP'],
        ],
      ];
      const seen = await Promise.all(rows.map(async ([label, res]) => [label, await answer(await res)]));
      expect(seen).toEqual(rows.map(([label, , expected]) => [label, expected]));
    } finally {
      server.close();
    }
  });

  it('answers a read-only and a full folder as such and leaves nothing half done in them', async (context) => {
    kit = await startKit();
    const full = await mountSmallDisk(64 * 1024, kit.at('/sdcard/Korvex/Full'));
    if ('reason' in full) {
      console.log(`skipped: ${full.reason}`);
      return context.skip();
    }
    const readOnly = kit.at('/sdcard/Korvex/ReadOnly');
    await fsp.mkdir(readOnly);
    await fsp.writeFile(path.join(readOnly, 'kept.jpg'), 'kept');
    execFileSync('mount', ['--bind', readOnly, readOnly]);
    try {
      execFileSync('mount', ['-o', 'remount,bind,ro', readOnly]);
      await fsp.writeFile(kit.at(statusPath('big.jpg')), randomBytes(256 * 1024));
      const big = statusPath('big.jpg');
      expect(
        await answer(await kit.post('/api/fs/copy', { from: big, to: '/sdcard/Korvex/Full/big.jpg' })),
      ).toEqual([507, 'ENOSPC']);
      expect(await fsp.readdir(kit.at('/sdcard/Korvex/Full'))).toEqual([]);
      const refusals = [
        await kit.post('/api/fs/copy', { from: big, to: '/sdcard/Korvex/ReadOnly/big.jpg' }),
        await kit.post('/api/fs/mkdir', { path: '/sdcard/Korvex/ReadOnly/new' }),
        await kit.post('/api/fs/remove', { path: '/sdcard/Korvex/ReadOnly/kept.jpg' }),
        // Another mount, so the trash copies it across, then cannot remove it: the copy goes, the file stays.
        await kit.post('/api/fs/trash', { path: '/sdcard/Korvex/ReadOnly/kept.jpg' }),
      ];
      expect(await Promise.all(refusals.map(answer))).toEqual(Array(4).fill([403, 'EROFS']));
      expect(await fsp.readdir(readOnly)).toEqual(['kept.jpg']);
      const trashed = await fsp.readdir(kit.at('/sdcard/Korvex/.trash')).catch(() => []);
      expect(trashed.filter((name) => name !== '.nomedia')).toEqual([]);
    } finally {
      execFileSync('umount', [readOnly]);
      await full.close();
    }
  });
});

describe('numbering a batch of saves to one name', () => {
  type Line = { i: number; path?: string; isAlreadySaved?: boolean; error?: { code: string } };
  const batch = async (items: { from: string; to: string }[]) =>
    (await kit.post('/api/fs/copy-batch', { items })).text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Line)
      .sort((a, b) => a.i - b.i);
  const sources = async (count: number, size = 4096) => {
    const made: { from: string; bytes: Buffer }[] = [];
    for (let k = 0; k < count; k++) {
      const bytes = randomBytes(size);
      await fsp.writeFile(kit.at(statusPath(`s${k}.jpg`)), bytes);
      made.push({ from: statusPath(`s${k}.jpg`), bytes });
    }
    return made;
  };
  const saved = '/sdcard/Korvex/Saved';
  const numberedName = (k: number) => (k === 0 ? 'status.jpg' : `status (${k}).jpg`);

  beforeEach(async () => {
    kit = await startKit();
    await fsp.mkdir(kit.at(saved), { recursive: true });
  });

  it('gives each of 300 different files of one size its own number, in turn, and the same bytes their first', async () => {
    const files = await sources(300);
    // The first ten again at the end: they are there already.
    const items = [...files, ...files.slice(0, 10)].map(({ from }) => ({ from, to: `${saved}/status.jpg` }));
    const lines = await batch(items);
    expect(lines.filter((line) => line.error)).toEqual([]);
    const names = lines.slice(0, 300).map((line) => path.posix.basename(line.path ?? ''));
    expect([...names].sort()).toEqual(Array.from({ length: 300 }, (_, k) => numberedName(k)).sort());
    expect(lines.slice(300).map((line) => [line.path, line.isAlreadySaved])).toEqual(
      lines.slice(0, 10).map((line) => [line.path, true]),
    );
    for (const [k, line] of lines.slice(0, 300).entries())
      expect((await fsp.readFile(kit.at(line.path ?? ''))).equals(files[k]?.bytes ?? Buffer.alloc(0))).toBe(
        true,
      );
    expect((await fsp.readdir(kit.at(saved))).length).toBe(300);
  });

  it('overwrites nothing another process puts under the numbered names while the batch runs, and moves past it', async () => {
    const files = await sources(200);
    // The other process claims every third number ahead of the batch, with bytes of its own.
    const racer = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs');
         for (let k = 3; k < 600; k += 3) { try { fs.writeFileSync(process.argv[1] + '/status (' + k + ').jpg', 'theirs ' + k, { flag: 'wx' }); } catch {} }`,
        kit.at(saved),
      ],
      { stdio: 'ignore' },
    );
    const exited = new Promise((resolve) => racer.once('exit', resolve));
    const lines = await batch(files.map(({ from }) => ({ from, to: `${saved}/status.jpg` })));
    await exited;
    expect(lines.filter((line) => line.error)).toEqual([]);
    expect(new Set(lines.map((line) => line.path)).size).toBe(200);
    for (const [k, line] of lines.entries())
      expect((await fsp.readFile(kit.at(line.path ?? ''))).equals(files[k]?.bytes ?? Buffer.alloc(0))).toBe(
        true,
      );
    for (const name of await fsp.readdir(kit.at(saved))) {
      const text = await fsp.readFile(path.join(kit.at(saved), name), 'utf8').catch(() => '');
      if (text.startsWith('theirs')) expect(name).toBe(`status (${text.split(' ')[1]}).jpg`);
    }
  });

  it('takes a number another app freed once it is the first one', async () => {
    const files = await sources(3);
    const first = await batch(files.slice(0, 2).map(({ from }) => ({ from, to: `${saved}/status.jpg` })));
    const kept = first.findIndex((line) => line.path === `${saved}/status (1).jpg`);
    await fsp.rm(kit.at(`${saved}/status.jpg`));
    const [line] = await batch([{ from: files[2]?.from ?? '', to: `${saved}/status.jpg` }]);
    expect(line?.path).toBe(`${saved}/status.jpg`);
    expect(await fsp.readFile(kit.at(`${saved}/status (1).jpg`))).toEqual(files[kept]?.bytes);
  });
});
