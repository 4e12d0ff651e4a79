// A browser has no runtime permissions: the host keeps a stand-in for the storage permission per data folder.
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

export const permissionStatuses = ['granted', 'denied', 'blocked', 'undetermined'] as const;
export type PermissionStatus = (typeof permissionStatuses)[number];

export type PermissionState = {
  status: PermissionStatus;
  /** After a first refusal the system dialog also offers "Don't ask again". */
  deniedOnce: boolean;
};

const permissionNames = ['storage'] as const;
type PermissionKey = (typeof permissionNames)[number];

const fresh: PermissionState = { status: 'undetermined', deniedOnce: false };

const isStatus = (value: unknown): value is PermissionStatus =>
  (permissionStatuses as readonly unknown[]).includes(value);

const isKnownName = (name: string): name is PermissionKey =>
  (permissionNames as readonly string[]).includes(name);

// The server's error handler answers these with its usual error body.
const requestError = (code: 'EINVAL' | 'ENOENT', message: string) =>
  Object.assign(new Error(message), { code, statusCode: code === 'EINVAL' ? 400 : 404 });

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

function parseBody(body: unknown): { status: PermissionStatus; deniedOnce?: boolean } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw requestError('EINVAL', 'The body is a JSON object');
  }
  const { status, deniedOnce, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) throw requestError('EINVAL', 'Only "status" and "deniedOnce" are known');
  if (!isStatus(status)) throw requestError('EINVAL', `"status" is one of ${permissionStatuses.join(', ')}`);
  if (deniedOnce !== undefined && typeof deniedOnce !== 'boolean') {
    throw requestError('EINVAL', '"deniedOnce" is true or false');
  }
  return { status, deniedOnce };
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
export const permissionPlugin: FastifyPluginAsync<PermissionPluginOptions> = async (app, { dataDir }) => {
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

  const nameOf = (params: unknown): PermissionKey => {
    const name = (params as { name: string }).name;
    if (!isKnownName(name)) throw requestError('ENOENT', 'Unknown permission');
    return name;
  };

  app.get('/api/permission/:name', async (request) => {
    const name = nameOf(request.params);
    await queue;
    return (await readAll())[name] ?? fresh;
  });

  app.post('/api/permission/:name', async (request) => {
    const name = nameOf(request.params);
    const { status, deniedOnce } = parseBody(request.body);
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
