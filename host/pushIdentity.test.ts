// @vitest-environment node
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { registerPushIdentity } from './pushIdentity.ts';

let dataDir: string;
beforeEach(async () => {
  dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-push-'));
});
afterEach(() => fsp.rm(dataDir, { recursive: true, force: true }));

const ask = async () => {
  const app = Fastify();
  registerPushIdentity(app, { dataDir });
  const [first, second] = await Promise.all([
    app.inject({ method: 'GET', url: '/api/push/identity' }),
    app.inject({ method: 'GET', url: '/api/push/identity' }),
  ]);
  await app.close();
  expect(first?.json()).toEqual(second?.json());
  return first?.json() as { userId: string; pushToken: string };
};

describe('push identity', () => {
  it('stays the same for a data folder across runs and differs between folders', async () => {
    const identity = await ask();
    expect(identity.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(identity.pushToken).toMatch(/^[0-9a-f]{64}$/);
    expect(await ask()).toEqual(identity);
    const other = dataDir;
    dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-push-'));
    expect(await ask()).not.toEqual(identity);
    await fsp.rm(other, { recursive: true, force: true });
  });

  it('closes an identity file that an earlier version left readable by others', async () => {
    const file = path.join(dataDir, 'push-identity.json');
    await fsp.writeFile(file, '{"userId":"u-1","pushToken":"t-1"}', { mode: 0o644 });
    expect(await ask()).toEqual({ userId: 'u-1', pushToken: 't-1' });
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('replaces a damaged identity file', async () => {
    await fsp.writeFile(path.join(dataDir, 'push-identity.json'), '{"userId":3');
    const identity = await ask();
    expect(identity.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await ask()).toEqual(identity);
  });
});
