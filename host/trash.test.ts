// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import { removeOldTrash, trashKeepMs } from './partials.ts';
import type { Kit } from './testKit.ts';
import { errorCode, json, mountSmallDisk, startKit, startSwapper, statusesDir } from './testKit.ts';

const saved = '/sdcard/Korvex/Korvex';
const trashDir = '/sdcard/Korvex/.trash';
const errno = (code: string) => Object.assign(new Error(code), { code });

let kit: Kit;
afterEach(() => kit.close());

const start = async (fs?: FsLayer) => {
  kit = await startKit({ fs });
  await fsp.mkdir(kit.at(saved), { recursive: true });
};
const put = (appPath: string, content: string) => fsp.writeFile(kit.at(appPath), content);
const trash = async (appPath: string) => {
  const res = await kit.post('/api/fs/trash', { path: appPath });
  return { status: res.status, code: errorCode(res), path: json(res).path as string };
};
const restore = async (from: string, to: string) => {
  const res = await kit.post('/api/fs/restore', { from, to });
  return { status: res.status, code: errorCode(res), path: json(res).path as string };
};
const namesIn = async (appPath: string) => (await fsp.readdir(kit.at(appPath))).sort();

describe('deleting into the trash and restoring', () => {
  it('moves the very file (same inode) into a folder of its own beside a .nomedia, and back under its name', async () => {
    await start();
    await put(`${saved}/a.jpg`, 'A');
    const { ino } = await fsp.stat(kit.at(`${saved}/a.jpg`));

    const moved = await trash(`${saved}/a.jpg`);
    expect(moved.status).toBe(200);
    expect(moved.path).toMatch(/^\/sdcard\/Korvex\/\.trash\/\d+-[0-9a-f]+\/a\.jpg$/);
    expect(await namesIn(saved)).toEqual([]);
    expect((await fsp.stat(kit.at(moved.path))).ino).toBe(ino);
    expect(await namesIn(trashDir)).toEqual(['.nomedia', path.basename(path.dirname(moved.path))]);

    const back = await restore(moved.path, `${saved}/a.jpg`);
    expect(back).toMatchObject({ status: 200, path: `${saved}/a.jpg` });
    expect((await fsp.stat(kit.at(`${saved}/a.jpg`))).ino).toBe(ino);
    // Nothing of it stays in the trash, not even its folder.
    expect(await namesIn(trashDir)).toEqual(['.nomedia']);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'a name taken by other bytes meanwhile is numbered',
      { 'a.jpg': 'B' },
      { 'a.jpg': 'B', 'a (1).jpg': 'A' },
    ],
    ['a name that holds the same bytes meanwhile keeps one copy', { 'a.jpg': 'A' }, { 'a.jpg': 'A' }],
    [
      'the first free number is taken after other bytes',
      { 'a.jpg': 'B', 'a (1).jpg': 'C' },
      { 'a.jpg': 'B', 'a (1).jpg': 'C', 'a (2).jpg': 'A' },
    ],
  ])('on restore, %s', async (_label, meanwhile, expected) => {
    await start();
    await put(`${saved}/a.jpg`, 'A');
    const moved = await trash(`${saved}/a.jpg`);
    for (const [name, content] of Object.entries(meanwhile)) await put(`${saved}/${name}`, content);

    const back = await restore(moved.path, `${saved}/a.jpg`);
    expect(back.status).toBe(200);
    const names = await namesIn(saved);
    const contents = Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, await fsp.readFile(kit.at(`${saved}/${n}`), 'utf8')])),
    );
    expect(contents).toEqual(expected);
    expect(await namesIn(trashDir)).toEqual(['.nomedia']);
  });

  it('restores by rename on a file system without hard links', async () => {
    await start({ ...nodeFs, link: () => Promise.reject(errno('EPERM')) });
    await put(`${saved}/a.jpg`, 'A');
    const moved = await trash(`${saved}/a.jpg`);
    await put(`${saved}/a.jpg`, 'B');
    expect(await restore(moved.path, `${saved}/a.jpg`)).toMatchObject({ path: `${saved}/a (1).jpg` });
    expect(await fsp.readFile(kit.at(`${saved}/a (1).jpg`), 'utf8')).toBe('A');
    expect(await namesIn(trashDir)).toEqual(['.nomedia']);
  });

  it.each<[string, string, string]>([
    ['a messenger’s file', `/sdcard/${statusesDir}/s.jpg`, 'EACCES'],
    ['the app folder itself', '/sdcard/Korvex', 'EACCES'],
    ['a folder', `${saved}/sub`, 'EISDIR'],
    ['a file already in the trash', `${trashDir}/1-ab/a.jpg`, 'EINVAL'],
    ['a file that is gone', `${saved}/gone.jpg`, 'ENOENT'],
    ['a link', `${saved}/link.jpg`, 'EINVAL'],
  ])('refuses to delete %s and leaves it where it was', async (_label, appPath, code) => {
    await start();
    await put(`/sdcard/${statusesDir}/s.jpg`, 'S');
    await fsp.mkdir(kit.at(`${saved}/sub`));
    await fsp.symlink(kit.at(`/sdcard/${statusesDir}/s.jpg`), kit.at(`${saved}/link.jpg`));
    const before = await namesIn(saved);
    expect(await trash(appPath)).toMatchObject({ code });
    expect(await namesIn(saved)).toEqual(before);
    expect(await fsp.readFile(kit.at(`/sdcard/${statusesDir}/s.jpg`), 'utf8')).toBe('S');
    // No empty folder is left in the trash by a refusal.
    const left = await fsp.readdir(kit.at(trashDir)).catch(() => []);
    expect(left.filter((name) => name !== '.nomedia')).toEqual([]);
  });

  it.each<[string, (item: string) => [from: string, to: string], string]>([
    ['from the save folder', () => [`${saved}/b.jpg`, `${saved}/a.jpg`], 'EACCES'],
    ['from a messenger’s folder', () => [`/sdcard/${statusesDir}/s.jpg`, `${saved}/s.jpg`], 'EACCES'],
    ['from the trash folder itself', () => [`${trashDir}/.nomedia`, `${saved}/n`], 'EACCES'],
    ['from deeper than an item', (item) => [`${item}/x/a.jpg`, `${saved}/a.jpg`], 'EACCES'],
    ['to a messenger’s folder', (item) => [`${item}/a.jpg`, `/sdcard/${statusesDir}/a.jpg`], 'EACCES'],
    ['into the trash', (item) => [`${item}/a.jpg`, `${trashDir}/a.jpg`], 'EINVAL'],
    ['into a folder that is gone', (item) => [`${item}/a.jpg`, '/sdcard/Korvex/Gone/a.jpg'], 'ENOENT'],
    ['a file not in the trash', (item) => [`${item}/other.jpg`, `${saved}/a.jpg`], 'ENOENT'],
  ])('refuses a restore %s, and the file stays in the trash', async (_label, paths, code) => {
    await start();
    await put(`${saved}/a.jpg`, 'A');
    await put(`${saved}/b.jpg`, 'B');
    await put(`/sdcard/${statusesDir}/s.jpg`, 'S');
    const moved = await trash(`${saved}/a.jpg`);
    const [from, to] = paths(path.posix.dirname(moved.path));
    expect(await restore(from, to)).toMatchObject({ code });
    expect(await fsp.readFile(kit.at(moved.path), 'utf8')).toBe('A');
    expect(await namesIn(saved)).toEqual(['b.jpg']);
    expect(await fsp.readFile(kit.at(`/sdcard/${statusesDir}/s.jpg`), 'utf8')).toBe('S');
  });

  it('a rename that fails with EIO leaves the file in the save folder and no folder in the trash', async () => {
    await start({ ...nodeFs, rename: () => Promise.reject(errno('EIO')) });
    await put(`${saved}/a.jpg`, 'A');
    expect(await trash(`${saved}/a.jpg`)).toMatchObject({ status: 500, code: 'EIO' });
    expect(await namesIn(saved)).toEqual(['a.jpg']);
    expect(await namesIn(trashDir)).toEqual(['.nomedia']);
  });
});

describe('a file on another storage than the trash (EXDEV)', () => {
  const across: FsLayer = { ...nodeFs, rename: () => Promise.reject(errno('EXDEV')) };

  it('is copied into the trash, checked and only then removed', async () => {
    await start(across);
    await put(`${saved}/a.jpg`, 'the whole picture');
    const moved = await trash(`${saved}/a.jpg`);
    expect(moved.status).toBe(200);
    expect(await namesIn(saved)).toEqual([]);
    expect(await fsp.readFile(kit.at(moved.path), 'utf8')).toBe('the whole picture');
  });

  it.each<[string, FsLayer, number, string]>([
    [
      'a copy cut short by a full disk',
      {
        ...across,
        copyToNew: async (_from, created) => {
          await fsp.writeFile(created, 'the wh', { flag: 'wx' });
          throw errno('ENOSPC');
        },
      },
      507,
      'ENOSPC',
    ],
    [
      'a file that cannot be removed after its copy',
      // The first removal asked for is the file's; the copy's goes.
      {
        ...across,
        unlink: (
          (n = 0) =>
          (target: string) =>
            n++ === 0 ? Promise.reject(errno('EROFS')) : nodeFs.unlink(target)
        )(),
      },
      403,
      'EROFS',
    ],
  ])(
    'keeps the file where it was after %s, and nothing of it in the trash',
    async (_label, fs, status, code) => {
      await start(fs);
      await put(`${saved}/a.jpg`, 'the whole picture');
      expect(await trash(`${saved}/a.jpg`)).toMatchObject({ status, code });
      expect(await fsp.readFile(kit.at(`${saved}/a.jpg`), 'utf8')).toBe('the whole picture');
      expect(await namesIn(trashDir)).toEqual(['.nomedia']);
    },
  );

  it('moves a file off a real second storage mounted in the app folder', async (context) => {
    await start();
    const disk = await mountSmallDisk(1024 * 1024, kit.at(`${saved}/Card`));
    if ('reason' in disk) {
      console.log(`skipped: ${disk.reason}`);
      return context.skip();
    }
    try {
      await put(`${saved}/Card/a.jpg`, 'on the card');
      const moved = await trash(`${saved}/Card/a.jpg`);
      expect(moved.status).toBe(200);
      expect(await namesIn(`${saved}/Card`)).toEqual([]);
      expect(await fsp.readFile(kit.at(moved.path), 'utf8')).toBe('on the card');
      const back = await restore(moved.path, `${saved}/Card/a.jpg`);
      // Back by link or rename is not possible across storages either: refused with its own code, kept in the trash.
      expect(back).toMatchObject({ status: 409, code: 'EXDEV' });
      expect(await fsp.readFile(kit.at(moved.path), 'utf8')).toBe('on the card');
    } finally {
      await disk.close();
    }
  });
});

describe('the trash judged by its real path', () => {
  const viaLink = `${saved}/bin`;
  const setUp = async () => {
    await start();
    await put(`${saved}/a.jpg`, 'A');
    await put(`${saved}/b.jpg`, 'B');
    const moved = await trash(`${saved}/a.jpg`);
    await fsp.symlink(kit.at(trashDir), kit.at(viaLink));
    const item = path.posix.basename(path.posix.dirname(moved.path));
    return { moved: moved.path, item };
  };
  const trashNames = async () => {
    const names: string[] = [];
    for (const entry of await namesIn(trashDir))
      names.push(
        entry,
        ...(entry === '.nomedia' ? [] : (await namesIn(`${trashDir}/${entry}`)).map((n) => `${entry}/${n}`)),
      );
    return names;
  };

  it.each<[string, (item: string) => Promise<{ code?: string }>, string]>([
    ['deletes nothing twice through a link', (item) => trash(`${viaLink}/${item}/a.jpg`), 'EINVAL'],
    [
      'restores nothing into the trash through a link',
      (item) => restore(`${trashDir}/${item}/a.jpg`, `${viaLink}/a.jpg`),
      'EINVAL',
    ],
    [
      'copies nothing into it through a link',
      async () => ({
        code: errorCode(await kit.post('/api/fs/copy', { from: `${saved}/b.jpg`, to: `${viaLink}/b.jpg` })),
      }),
      'EINVAL',
    ],
    [
      'copies nothing into it in a batch',
      async () => {
        const res = await kit.post('/api/fs/copy-batch', {
          items: [{ from: `${saved}/b.jpg`, to: `${viaLink}/b.jpg` }],
        });
        return { code: (JSON.parse(res.text) as { error?: { code: string } }).error?.code };
      },
      'EINVAL',
    ],
    [
      'makes no folder in it',
      async () => ({ code: errorCode(await kit.post('/api/fs/mkdir', { path: `${viaLink}/new` })) }),
      'EINVAL',
    ],
  ])('%s', async (_label, call, code) => {
    const { moved, item } = await setUp();
    const before = await trashNames();
    expect(await call(item)).toMatchObject({ code });
    expect(await trashNames()).toEqual(before);
    expect(await fsp.readFile(kit.at(moved), 'utf8')).toBe('A');
  });

  it('copies nothing into the trash while another process swaps a save folder for a link into it', async () => {
    const { moved } = await setUp();
    const sub = kit.at(`${saved}/sub`);
    await fsp.mkdir(sub);
    await fsp.symlink(kit.at(trashDir), `${sub}.link`);
    const before = await trashNames();
    const swapper = startSwapper([[sub, `${sub}.link`]]);
    const startedAt = Date.now();
    try {
      for (let i = 0; i < 300 && Date.now() - startedAt < 5_000; i++) {
        await Promise.all([
          kit.post('/api/fs/copy', { from: `${saved}/b.jpg`, to: `${saved}/sub/b-${i}.jpg` }),
          kit.post('/api/fs/mkdir', { path: `${saved}/sub/d-${i}` }),
        ]);
      }
    } finally {
      swapper.kill('SIGKILL');
      await new Promise((resolve) => swapper.once('exit', resolve));
    }
    expect(await trashNames()).toEqual(before);
    expect(await fsp.readFile(kit.at(moved), 'utf8')).toBe('A');
  }, 20_000);
});

describe('the sweep of old trash at start', () => {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.UTC(2024, 5, 1);

  it('removes what went in more than 30 days ago and keeps the rest, whatever else the trash holds', async () => {
    await start();
    const bin = kit.at(trashDir);
    const item = async (name: string, files: Record<string, string>) => {
      await fsp.mkdir(path.join(bin, name), { recursive: true });
      for (const [file, content] of Object.entries(files))
        await fsp.writeFile(path.join(bin, name, file), content);
    };
    await item(`${now - trashKeepMs - 1}-aa`, { 'old.jpg': 'o' });
    await item(`${now - 31 * day}-bb`, { 'older.jpg': 'o', 'second.mp4': 'o' });
    await item(`${now - trashKeepMs + 1}-cc`, { 'young.jpg': 'y' });
    await item(`${now - 40 * day}-dd`, {});
    await item('not-ours', { 'keep.jpg': 'k' });
    await fsp.writeFile(path.join(bin, '.nomedia'), '');
    // A link in the trash that leads out: followed, it would empty a folder outside the storage.
    await fsp.writeFile(path.join(kit.outside, 'victim.jpg'), 'v');
    await fsp.symlink(kit.outside, path.join(bin, `${now - 90 * day}-ee`));
    // What the host never puts there stays, with its folder: a link, a FIFO.
    await item(`${now - 50 * day}-ff`, { 'gone.jpg': 'g' });
    await fsp.symlink(
      path.join(kit.outside, 'victim.jpg'),
      path.join(bin, `${now - 50 * day}-ff`, 'link.jpg'),
    );
    execFileSync('mkfifo', [path.join(bin, `${now - 50 * day}-ff`, 'pipe')]);

    expect(await removeOldTrash(kit.storage, nodeFs, now)).toBe(4);
    expect(await fsp.readdir(bin).then((names) => names.sort())).toEqual(
      [
        '.nomedia',
        `${now - trashKeepMs + 1}-cc`,
        `${now - 90 * day}-ee`,
        `${now - 50 * day}-ff`,
        'not-ours',
      ].sort(),
    );
    expect(await fsp.readdir(path.join(bin, `${now - 50 * day}-ff`)).then((names) => names.sort())).toEqual([
      'link.jpg',
      'pipe',
    ]);
    expect(await fsp.readdir(kit.outside).then((names) => names.sort())).toEqual([
      'secret.txt',
      'victim.jpg',
    ]);
  });

  it('is a no-op without a trash, and refuses a trash that is a link out of the storage', async () => {
    await start();
    expect(await removeOldTrash(kit.storage, nodeFs, now)).toBe(0);
    const away = path.join(kit.outside, `${now - 90 * day}-aa`);
    await fsp.mkdir(away);
    await fsp.writeFile(path.join(away, 'victim.jpg'), 'v');
    await fsp.symlink(kit.outside, kit.at(trashDir));
    expect(await removeOldTrash(kit.storage, nodeFs, now)).toBe(0);
    expect(await fsp.readdir(away)).toEqual(['victim.jpg']);
  });
});

it('never moves a file outside the storage, nor into it, while the save folder and the trash are swapped for links', async () => {
  await start();
  const canary = path.join(kit.base, 'canary');
  await fsp.mkdir(canary);
  await fsp.writeFile(path.join(canary, 'victim.jpg'), 'outside');
  await put(`${saved}/victim.jpg`, 'inside');
  await trash(`${saved}/victim.jpg`).then((moved) => restore(moved.path, `${saved}/victim.jpg`));
  await fsp.symlink(canary, `${kit.at(saved)}.link`);
  await fsp.symlink(canary, `${kit.at(trashDir)}.link`);
  const swapper = startSwapper([
    [kit.at(saved), `${kit.at(saved)}.link`],
    [kit.at(trashDir), `${kit.at(trashDir)}.link`],
  ]);
  const startedAt = Date.now();
  let inTrash: string | undefined;
  let moves = 0;
  try {
    for (let i = 0; i < 300 && Date.now() - startedAt < 10_000; i++) {
      const done = inTrash
        ? await restore(inTrash, `${saved}/victim.jpg`)
        : await trash(`${saved}/victim.jpg`);
      if (done.status !== 200) continue;
      moves++;
      inTrash = inTrash ? undefined : done.path;
    }
  } finally {
    swapper.kill('SIGKILL');
    await new Promise((resolve) => swapper.once('exit', resolve));
  }
  expect(moves).toBeGreaterThan(10);
  expect(await fsp.readdir(canary)).toEqual(['victim.jpg']);
  expect(await fsp.readFile(path.join(canary, 'victim.jpg'), 'utf8')).toBe('outside');
  // Wherever the swaps left the folders, the one file is in the storage exactly once.
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(at);
      else if (entry.isFile() && (await fsp.readFile(at, 'utf8')) === 'inside') found.push(at);
    }
  };
  await walk(kit.storage);
  expect(found).toHaveLength(1);
}, 30_000);
