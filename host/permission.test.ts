// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ANDROID_ELEVEN_ON, ANDROID_HEADER, MAX_FOLDER_GRANTS } from '../src/platform/hostClient/contract.ts';
import type { PermissionState, PermissionStatus } from './permission.ts';
import { nextState, permissionPlugin } from './permission.ts';
import { applyHostContract, tokenHeader } from './server.ts';
import type { Kit, RawResponse } from './testKit.ts';
import { errorCode, json, mediaUrl, mountSmallDisk, q, startKit, startSwapper } from './testKit.ts';

let dataDir: string;
let app: FastifyInstance;

const start = async () => {
  const server = Fastify({ logger: false });
  applyHostContract(server);
  await server.register(permissionPlugin, { dataDir });
  await server.ready();
  return server;
};

const read = async (server = app) => {
  const res = await server.inject({ method: 'GET', url: '/api/permission/storage' });
  return res.json() as PermissionState;
};

const write = (body: unknown, url = '/api/permission/storage') =>
  app.inject({ method: 'POST', url, payload: body as Record<string, unknown> });

beforeEach(async () => {
  dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-permission-'));
  app = await start();
});

afterEach(async () => {
  await app.close();
  await fsp.rm(dataDir, { recursive: true, force: true });
});

describe('the storage permission stand-in', () => {
  it('starts without the permission on a fresh data folder', async () => {
    expect(await read()).toEqual({ status: 'undetermined', deniedOnce: false });
  });

  it('keeps a change in permissions.json, so a host restarted on the same folder still knows it', async () => {
    await write({ status: 'granted' });
    const again = await start();
    try {
      expect(await read(again)).toEqual({ status: 'granted', deniedOnce: false });
    } finally {
      await again.close();
    }
    const onDisk = JSON.parse(await fsp.readFile(path.join(dataDir, 'permissions.json'), 'utf8')) as unknown;
    expect(onDisk).toEqual({ storage: { status: 'granted', deniedOnce: false } });
  });

  it('applies quick changes in the order they came', async () => {
    await Promise.all([
      write({ status: 'denied' }),
      write({ status: 'blocked' }),
      write({ status: 'granted' }),
    ]);
    expect(await read()).toEqual({ status: 'granted', deniedOnce: true });
  });

  it('removes the temporaries a crashed run left, but not those of a run still going', async () => {
    const dead = spawnSync(process.execPath, ['-e', '']).pid ?? 1;
    const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      const left = [`permissions.json.${dead}.tmp`, `permissions.json.${dead}-0a1b2c3d.tmp`];
      const kept = [`permissions.json.${live.pid}-0a1b2c3d.tmp`, 'permissions.json.notes.tmp'];
      for (const name of [...left, ...kept]) await fsp.writeFile(path.join(dataDir, name), '{');
      const again = await start();
      await read(again);
      await again.close();
      expect((await fsp.readdir(dataDir)).sort()).toEqual(kept.sort());
    } finally {
      live.kill('SIGKILL');
    }
  });

  it('takes a damaged file for a fresh install', async () => {
    await fsp.writeFile(path.join(dataDir, 'permissions.json'), '{"storage": ');
    expect(await read()).toEqual({ status: 'undetermined', deniedOnce: false });
  });

  it.each<[string, string, unknown, number]>([
    ['an unknown permission', '/api/permission/camera', { status: 'granted' }, 404],
    ['an unknown status', '/api/permission/storage', { status: 'allowed' }, 400],
    ['no status', '/api/permission/storage', {}, 400],
    [
      'a deniedOnce that is not true or false',
      '/api/permission/storage',
      { status: 'denied', deniedOnce: 1 },
      400,
    ],
    ['an extra field', '/api/permission/storage', { status: 'granted', admin: true }, 400],
    ['a list', '/api/permission/storage', ['granted'], 400],
  ])('refuses %s and changes nothing', async (_label, url, body, status) => {
    const res = await write(body, url);
    expect(res.statusCode).toBe(status);
    await expect(fsp.access(path.join(dataDir, 'permissions.json'))).rejects.toThrow();
  });
});

describe('the folder grant stand-in of Android 11+', () => {
  const grants = async (server = app) =>
    (await server.inject({ method: 'GET', url: '/api/folder-grants' })).json() as { folders: string[] };
  const grant = (body: unknown) => write(body, '/api/folder-grants');
  const WA = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

  it('keeps each folder granted once, beside the storage permission, across a restart, until all are revoked', async () => {
    expect(await grants()).toEqual({ folders: [] });
    await write({ status: 'denied' });
    await Promise.all([
      grant({ grant: WA }),
      grant({ grant: '/sdcard/Android/media' }),
      grant({ grant: WA }),
    ]);
    const again = await start();
    try {
      expect(await grants(again)).toEqual({ folders: [WA, '/sdcard/Android/media'] });
      expect(await read(again)).toEqual({ status: 'denied', deniedOnce: true });
    } finally {
      await again.close();
    }
    await write({ status: 'granted' });
    expect(await grants()).toEqual({ folders: [WA, '/sdcard/Android/media'] });
    expect((await grant({ revoke: 'all' })).json()).toEqual({ folders: [] });
    expect(await read()).toEqual({ status: 'granted', deniedOnce: true });
  });

  it.each<[string, unknown]>([
    ['a folder outside the storage', { grant: '/etc' }],
    ['a way out of it', { grant: '/sdcard/../etc' }],
    ['a dot segment', { grant: '/sdcard/Android/./media' }],
    ['an empty segment', { grant: '/sdcard//Android' }],
    ['a trailing slash', { grant: '/sdcard/Android/' }],
    ['a look-alike of the root', { grant: '/sdcardx' }],
    ['a relative folder', { grant: 'Android/media' }],
    ['another revoke', { revoke: WA }],
    ['both at once', { grant: WA, revoke: 'all' }],
    ['neither', {}],
    ['a path too long', { grant: `/sdcard/${'a'.repeat(5000)}` }],
    ['a NUL byte', { grant: '/sdcard/Android\u0000/media' }],
    ['a line break', { grant: '/sdcard/Android/media\r\n/sdcard' }],
    ['a right-to-left override', { grant: '/sdcard/Android/media/com.\u202egpj' }],
    ['an isolate', { grant: '/sdcard/Android/\u2066media' }],
    ['an escaped way out', { grant: '/sdcard/%2e%2e/etc' }],
    ['an escaped name', { grant: '/sdcard/Android%2Fmedia' }],
    ['an NFD spelling', { grant: '/sdcard/Cafe\u0301' }],
  ])('refuses %s and changes nothing', async (_label, body) => {
    const res = await grant(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'EINVAL' } });
    await expect(fsp.access(path.join(dataDir, 'permissions.json'))).rejects.toThrow();
  });

  it('keeps one spelling of a folder, takes a name with a bare percent sign, and leaves out bad grants a file held', async () => {
    await fsp.writeFile(
      path.join(dataDir, 'permissions.json'),
      JSON.stringify({ folderGrants: ['/sdcard/Cafe\u0301', '/sdcard/a\u202eb', '/sdcard/ok', 7] }),
    );
    expect(await grants()).toEqual({ folders: ['/sdcard/ok'] });
    expect((await grant({ grant: '/sdcard/Caf\u00e9' })).statusCode).toBe(200);
    expect((await grant({ grant: '/sdcard/100% done' })).statusCode).toBe(200);
    expect(await grants()).toEqual({ folders: ['/sdcard/ok', '/sdcard/Caf\u00e9', '/sdcard/100% done'] });
  });

  it(`keeps at most ${MAX_FOLDER_GRANTS} grants and refuses one more, losing none`, async () => {
    const folders = Array.from({ length: MAX_FOLDER_GRANTS }, (_, i) => `/sdcard/f${i}`);
    for (const folder of folders) await grant({ grant: folder });
    const refused = await grant({ grant: '/sdcard/one-more' });
    expect(refused.statusCode).toBe(400);
    expect((await grant({ grant: '/sdcard/f0' })).statusCode).toBe(200);
    expect(await grants()).toEqual({ folders });
  });
});

describe('nextState', () => {
  const fresh: PermissionState = { status: 'undetermined', deniedOnce: false };
  it.each<[string, PermissionState, PermissionStatus, boolean | undefined, PermissionState]>([
    ['remembers a first refusal', fresh, 'denied', undefined, { status: 'denied', deniedOnce: true }],
    [
      'keeps the refusal through a grant',
      { status: 'denied', deniedOnce: true },
      'granted',
      undefined,
      { status: 'granted', deniedOnce: true },
    ],
    ['forgets it on a reset', { status: 'blocked', deniedOnce: true }, 'undetermined', undefined, fresh],
    ['takes an explicit deniedOnce', fresh, 'denied', false, { status: 'denied', deniedOnce: false }],
  ])('%s', (_label, current, status, deniedOnce, expected) => {
    expect(nextState(current, status, deniedOnce)).toEqual(expected);
  });
});

describe('the permission routes in the device host', () => {
  it('answer only a request with the run token', async () => {
    const kit = await startKit();
    try {
      const refused = await kit.get('/api/permission/storage', { [tokenHeader]: 'wrong' });
      expect(refused.status).toBe(403);
      const changed = await kit.post('/api/permission/storage', { status: 'granted' });
      expect(json(changed)).toEqual({ status: 'granted', deniedOnce: false });
      expect(json(await kit.get('/api/permission/storage'))).toEqual({
        status: 'granted',
        deniedOnce: false,
      });
    } finally {
      await kit.close();
    }
  });
});

describe('Android 11+ as the device host keeps it, whatever the app does', () => {
  const WA = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
  const eleven = { [ANDROID_HEADER]: ANDROID_ELEVEN_ON };
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
    for (const folder of [WA, '/sdcard/Android/media/com.korvex/Statuses', '/sdcard/Korvex/Korvex'])
      await fsp.mkdir(kit.at(folder), { recursive: true });
    await fsp.writeFile(kit.at(`${WA}/wa.jpg`), 'wa');
    await fsp.writeFile(kit.at('/sdcard/Android/media/com.korvex/Statuses/own.jpg'), 'own');
    // A shortcut elsewhere in the storage leads into the closed folder.
    await fsp.symlink(kit.at('/sdcard/Android/media/com.whatsapp'), kit.at('/sdcard/shortcut'));
  });
  afterAll(() => kit.close());

  const list = (folder: string, headers: Record<string, string> = eleven) =>
    kit.get(`/api/fs/list?path=${q(folder)}`, headers);
  const outcome = async (res: RawResponse) => {
    if (res.headers['content-type']?.startsWith('application/x-ndjson'))
      return (JSON.parse(res.text) as { error?: { code: string } }).error?.code ?? 200;
    return res.status === 200 ? 200 : errorCode(res);
  };
  const copyItem = (from: string) => ({
    from,
    to: `/sdcard/Korvex/Korvex/${Date.now()}-${Math.random()}.jpg`,
  });

  it.each<[string, string[], () => Promise<RawResponse>, unknown]>([
    ["lists no other app's folder without a grant", [], () => list(WA), 'ENOENT'],
    ['nor its package folder', [], () => list('/sdcard/Android/media/com.whatsapp'), 'ENOENT'],
    ['nor the folder through a link elsewhere', [], () => list('/sdcard/shortcut/WhatsApp'), 'ENOENT'],
    ['nor one file in it', [], () => list(`${WA}/wa.jpg`), 'ENOENT'],
    ['says it is not there', [], async () => kit.get(`/api/fs/exists?path=${q(WA)}`, eleven), 200],
    [
      'copies nothing from it',
      [],
      () => kit.post('/api/fs/copy', copyItem(`${WA}/wa.jpg`), eleven),
      'ENOENT',
    ],
    [
      'copies nothing from it in a batch',
      [],
      () => kit.post('/api/fs/copy-batch', { items: [copyItem(`${WA}/wa.jpg`)] }, eleven),
      'ENOENT',
    ],
    [
      'serves none of its files',
      [],
      () => kit.get(`${mediaUrl(`${WA}/wa.jpg`, kit.token)}&android=11%2B`),
      'ENOENT',
    ],
    [
      'draws no tile of them',
      [],
      () =>
        kit.get(`${mediaUrl(`${WA}/wa.jpg`, kit.token).replace('/media', '/thumb')}&w=8&h=8&android=11%2B`),
      'ENOENT',
    ],
    [
      'serves a file a grant covers',
      [WA],
      () => kit.get(`${mediaUrl(`${WA}/wa.jpg`, kit.token)}&android=11%2B`),
      200,
    ],
    ['serves its files on older Android', [], () => kit.get(mediaUrl(`${WA}/wa.jpg`, kit.token)), 200],
    ['lists Android/media itself', [], () => list('/sdcard/Android/media'), 200],
    ["lists the app's own package folder", [], () => list('/sdcard/Android/media/com.korvex/Statuses'), 200],
    ['shows the picker every folder', [], () => kit.get(`/api/fs/folders?path=${q(WA)}`, eleven), 200],
    ['lists the folder a grant covers', [WA], () => list(WA), 200],
    ['lists it under a grant of a parent', ['/sdcard/Android/media'], () => list(WA), 200],
    [
      'copies from it under a grant',
      [WA],
      () => kit.post('/api/fs/copy', copyItem(`${WA}/wa.jpg`), eleven),
      200,
    ],
    [
      'keeps a sibling closed under a grant of another',
      ['/sdcard/Android/media/com.whatsapp.w4b'],
      () => list(WA),
      'ENOENT',
    ],
    ['lists everything on older Android', [], () => list(WA, {}), 200],
  ])('%s', async (_label, granted, call, expected) => {
    await kit.post('/api/folder-grants', { revoke: 'all' });
    for (const folder of granted) await kit.post('/api/folder-grants', { grant: folder });
    const res = await call();
    expect(await outcome(res)).toBe(expected);
    if (res.text.includes('"exists"')) expect(json(res)).toEqual({ exists: false });
    if (expected === 'ENOENT') expect(res.text).not.toContain('wa.jpg');
  });

  it('lists nothing of the closed folder while another process swaps an open one for a link into it', async () => {
    await kit.post('/api/folder-grants', { revoke: 'all' });
    const open = kit.at('/sdcard/Pictures/open');
    await fsp.mkdir(open, { recursive: true });
    await fsp.writeFile(path.join(open, 'mine.jpg'), 'mine');
    await fsp.symlink(kit.at(WA), `${open}.link`);
    const swapper = startSwapper([[open, `${open}.link`]]);
    const startedAt = Date.now();
    let answered = 0;
    try {
      for (let i = 0; i < 400 && Date.now() - startedAt < 5_000; i++) {
        const res = await list('/sdcard/Pictures/open');
        if (res.status === 200) answered++;
        expect(res.text).not.toContain('wa.jpg');
      }
    } finally {
      swapper.kill('SIGKILL');
      await new Promise((resolve) => swapper.once('exit', resolve));
    }
    expect(answered).toBeGreaterThan(0);
  });

  it('gives the picker the names of the folders inside, never a file', async () => {
    const res = await kit.get(
      `/api/fs/folders?path=${q('/sdcard/Android/media/com.whatsapp/WhatsApp/Media')}`,
      eleven,
    );
    expect(json(res)).toEqual({ folders: ['.Statuses'] });
    const inside = await kit.get(`/api/fs/folders?path=${q(WA)}`, eleven);
    expect(json(inside)).toEqual({ folders: [] });
  });
});

describe('the grants on a disk that runs full', () => {
  it('refuses a grant with 507, keeps the file as it was and leaves no temporary, then takes the next', async (context) => {
    const disk = await mountSmallDisk(64 * 1024);
    if ('reason' in disk) {
      console.log(`skipped: ${disk.reason}`);
      return context.skip();
    }
    const server = Fastify({ logger: false });
    applyHostContract(server);
    await server.register(permissionPlugin, { dataDir: disk.dir });
    const grant = (folder: string) =>
      server.inject({ method: 'POST', url: '/api/folder-grants', payload: { grant: folder } });
    try {
      await grant('/sdcard/first');
      const before = await fsp.readFile(path.join(disk.dir, 'permissions.json'), 'utf8');
      await disk.fill();
      const refused = await grant(`/sdcard/${'long-name/'.repeat(300)}x`);
      expect([refused.statusCode, refused.json()]).toEqual([
        507,
        { error: expect.objectContaining({ code: 'ENOSPC' }) },
      ]);
      expect(await fsp.readFile(path.join(disk.dir, 'permissions.json'), 'utf8')).toBe(before);
      expect((await fsp.readdir(disk.dir)).sort()).toEqual(['.filler', 'permissions.json']);
      await disk.unfill();
      expect((await grant('/sdcard/second')).json()).toEqual({
        folders: ['/sdcard/first', '/sdcard/second'],
      });
    } finally {
      await server.close();
      await disk.close();
    }
  });
});
