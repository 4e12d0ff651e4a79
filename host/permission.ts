// A browser has no runtime permissions: the host keeps a stand-in for the storage permission per data folder.
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { PermissionState, PermissionStatus } from '../src/platform/hostClient/contract.ts';
import { hostRoutes, permissionKeys, permissionStatuses } from '../src/platform/hostClient/contract.ts';

// `deniedOnce`: after a first refusal the system dialog also offers "Don't ask again".
export type { PermissionState, PermissionStatus };

// `statusFolder`: the folder grant that Android 11 and later give in place of the storage permission.
const permissionNames = permissionKeys;
type PermissionKey = (typeof permissionNames)[number];

const fresh: PermissionState = { status: 'undetermined', deniedOnce: false };

const isStatus = (value: unknown): value is PermissionStatus =>
  (permissionStatuses as readonly unknown[]).includes(value);

/** A refusal is remembered until the permission is reset to "undetermined", as a reinstall does. */
export function nextState(
  current: PermissionState,
  status: PermissionStatus,
  deniedOnce?: boolean,
): PermissionState {
  const remembered =
    status === 'undetermined' ? false : status === 'denied' || status === 'blocked' || current.deniedOnce;
  return { status, deniedOnce: deniedOnce ?? remembered };
}

function parseFile(text: string): Partial<Record<PermissionKey, PermissionState>> {
  const parsed = JSON.parse(text) as Record<string, { status?: unknown; deniedOnce?: unknown }>;
  const states: Partial<Record<PermissionKey, PermissionState>> = {};
  for (const name of permissionNames) {
    const entry = parsed?.[name];
    if (entry && isStatus(entry.status))
      states[name] = { status: entry.status, deniedOnce: entry.deniedOnce === true };
  }
  return states;
}

export type PermissionPluginOptions = { dataDir: string };

/** `GET /api/permission/:name` and `POST /api/permission/:name {status, deniedOnce?}`, kept in permissions.json. */
export const permissionPlugin: FastifyPluginAsyncTypebox<PermissionPluginOptions> = async (
  app,
  { dataDir },
) => {
  const file = path.join(dataDir, 'permissions.json');
  // One change at a time, so two quick switches never lose one another.
  let queue: Promise<unknown> = Promise.resolve();

  const readAll = async () => {
    try {
      return parseFile(await fsp.readFile(file, 'utf8'));
    } catch {
      // A missing or damaged file is a fresh install: nothing granted.
      return {};
    }
  };

  app.get('/api/permission/:name', { schema: hostRoutes['GET /api/permission/:name'] }, async (request) => {
    const { name } = request.params;
    await queue;
    return (await readAll())[name] ?? fresh;
  });

  app.post('/api/permission/:name', { schema: hostRoutes['POST /api/permission/:name'] }, async (request) => {
    const { name } = request.params;
    const { status, deniedOnce } = request.body;
    const change = queue.then(async () => {
      const all = await readAll();
      const next = nextState(all[name] ?? fresh, status, deniedOnce);
      const temp = `${file}.${process.pid}.tmp`;
      await fsp.mkdir(dataDir, { recursive: true });
      await fsp.writeFile(temp, `${JSON.stringify({ ...all, [name]: next }, null, 2)}\n`);
      await fsp.rename(temp, file);
      return next;
    });
    queue = change.catch(() => undefined);
    return change;
  });
};
