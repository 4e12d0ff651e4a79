// @vitest-environment node
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MAX_FOLDER_GRANTS } from '../src/platform/hostClient/contract.ts';
import type { PermissionState, PermissionStatus } from './permission.ts';
import { nextState, permissionPlugin } from './permission.ts';
import { applyHostContract, tokenHeader } from './server.ts';
import { json, startKit } from './testKit.ts';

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
  ])('refuses %s and changes nothing', async (_label, body) => {
    const res = await grant(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'EINVAL' } });
    await expect(fsp.access(path.join(dataDir, 'permissions.json'))).rejects.toThrow();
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
