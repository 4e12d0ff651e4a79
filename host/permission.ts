// A browser has no runtime permissions: the host keeps a stand-in for the storage permission per data folder.
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { PermissionState, PermissionStatus } from '../src/platform/hostClient/contract.ts';
import {
  hostRoutes,
  isGrantableFolder,
  MAX_FOLDER_GRANTS,
  permissionKeys,
  permissionStatuses,
} from '../src/platform/hostClient/contract.ts';
import { toAppPath } from './appPath.ts';
import { HostError } from './errors.ts';
import { removeLeftTemporaries, replaceWhole } from './wholeWrites.ts';

// `deniedOnce`: after a first refusal the system dialog also offers "Don't ask again".
export type { PermissionState, PermissionStatus };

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

// `folderGrants`: the folders whose grants Android 11 and later keep, in place of the storage permission.
type Stored = Partial<Record<PermissionKey, PermissionState>> & { folderGrants?: string[] };

function parseFile(text: string): Stored {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const stored: Stored = {};
  for (const name of permissionNames) {
    const entry = parsed?.[name] as { status?: unknown; deniedOnce?: unknown } | undefined;
    if (entry && isStatus(entry.status))
      stored[name] = { status: entry.status, deniedOnce: entry.deniedOnce === true };
  }
  const folders = parsed?.folderGrants;
  // A file of an earlier version may hold grants written any way; only those the phone could hold count.
  if (Array.isArray(folders))
    stored.folderGrants = folders.filter(isGrantableFolder).slice(0, MAX_FOLDER_GRANTS);
  return stored;
}

/** The grants kept in the data folder; none for a missing or damaged file, as on a fresh install. */
export const readFolderGrants = async (dataDir: string): Promise<readonly string[]> => {
  try {
    return parseFile(await fsp.readFile(path.join(dataDir, 'permissions.json'), 'utf8')).folderGrants ?? [];
  } catch {
    return [];
  }
};

/** The app's own package, whose folder under Android/media the system never closes to it. */
const OWN_PACKAGE = 'com.korvex';

/**
 * Whether Android 11+ keeps the real path (segments below the storage root) from an app holding these grants:
 * another app's folder under Android/media, or anything inside one, that no grant covers. Judged on the path the
 * host resolved, so a link elsewhere in the storage does not reach round it.
 */
export const isClosedOnEleven = (realSegments: readonly string[], grants: readonly string[]): boolean => {
  const [top, media, owner] = realSegments;
  // A copy of a phone's storage on FAT or exFAT takes these names in any case.
  if (top?.toLowerCase() !== 'android' || media?.toLowerCase() !== 'media' || owner === undefined)
    return false;
  if (owner === OWN_PACKAGE) return false;
  const folder = toAppPath(realSegments);
  return !grants.some((granted) => folder === granted || folder.startsWith(`${granted}/`));
};

/** A grant of a folder already kept changes nothing; one past the cap is refused. */
export function withGrant(folders: readonly string[], folder: string): string[] {
  if (!isGrantableFolder(folder))
    throw new HostError('EINVAL', 'A grant is a plain /sdcard folder path, in NFC, without escapes');
  if (folders.includes(folder)) return [...folders];
  if (folders.length >= MAX_FOLDER_GRANTS)
    throw new HostError('EINVAL', `At most ${MAX_FOLDER_GRANTS} folder grants are kept`);
  return [...folders, folder];
}

export type PermissionPluginOptions = { dataDir: string };

/**
 * `GET`/`POST /api/permission/:name {status, deniedOnce?}` and `GET`/`POST /api/folder-grants {grant | revoke}`,
 * kept in permissions.json.
 */
export const permissionPlugin: FastifyPluginAsyncTypebox<PermissionPluginOptions> = async (
  app,
  { dataDir },
) => {
  const file = path.join(dataDir, 'permissions.json');
  // One change at a time, so two quick switches never lose one another; the first clears what a crash left.
  let queue: Promise<unknown> = removeLeftTemporaries(file);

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

  /** Applies one change to the whole file, after every change asked for before it. */
  const change = <T>(apply: (all: Stored) => { next: Stored; answer: T }) => {
    const changed = queue.then(async () => {
      const { next, answer } = apply(await readAll());
      await fsp.mkdir(dataDir, { recursive: true });
      await replaceWhole(file, `${JSON.stringify(next, null, 2)}\n`, 0o644);
      return answer;
    });
    queue = changed.catch(() => undefined);
    return changed;
  };

  app.post('/api/permission/:name', { schema: hostRoutes['POST /api/permission/:name'] }, (request) => {
    const { name } = request.params;
    const { status, deniedOnce } = request.body;
    return change((all) => {
      const next = nextState(all[name] ?? fresh, status, deniedOnce);
      return { next: { ...all, [name]: next }, answer: next };
    });
  });

  app.get('/api/folder-grants', { schema: hostRoutes['GET /api/folder-grants'] }, async () => {
    await queue;
    return { folders: (await readAll()).folderGrants ?? [] };
  });

  app.post('/api/folder-grants', { schema: hostRoutes['POST /api/folder-grants'] }, (request) => {
    const { grant, revoke } = request.body;
    if ((grant === undefined) === (revoke === undefined))
      throw new HostError('EINVAL', 'Give either a folder to grant or a revoke');
    return change((all) => {
      const folders = grant === undefined ? [] : withGrant(all.folderGrants ?? [], grant);
      return { next: { ...all, folderGrants: folders }, answer: { folders } };
    });
  });
};
