import { randomBytes, randomUUID } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { fits, hostRoutes, PushIdentity } from '../src/platform/hostClient/contract.ts';
import { replaceWhole } from './wholeWrites.ts';

/** The identity of this data folder, made once and kept, so every run registers as the same device. */
export const loadPushIdentity = async (dataDir: string): Promise<PushIdentity> => {
  const file = path.join(dataDir, 'push-identity.json');
  try {
    const kept: unknown = JSON.parse(await fsp.readFile(file, 'utf8'));
    if (fits(PushIdentity, kept)) {
      // It holds the push token: a copy left readable by others by an earlier version is closed.
      await fsp.chmod(file, 0o600);
      return { userId: kept.userId, pushToken: kept.pushToken };
    }
  } catch {
    // Missing or unreadable: a new identity replaces it.
  }
  const identity = { userId: randomUUID(), pushToken: randomBytes(32).toString('hex') };
  await fsp.mkdir(dataDir, { recursive: true });
  await replaceWhole(file, JSON.stringify(identity), 0o600);
  return identity;
};

/** `GET /api/push/identity`; the host's token check covers it, as every `/api` route. */
export const registerPushIdentity = (host: FastifyInstance, options: { dataDir: string }) => {
  const app = host.withTypeProvider<TypeBoxTypeProvider>();
  let identity: Promise<PushIdentity> | undefined;
  app.get('/api/push/identity', { schema: hostRoutes['GET /api/push/identity'] }, async (_request, reply) => {
    identity ??= loadPushIdentity(options.dataDir).catch((error: unknown) => {
      identity = undefined;
      throw error;
    });
    void reply.header('cache-control', 'no-store');
    return identity;
  });
};
