import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import type { FsLayer } from '../host/fsLayer.ts';
import { startHost } from '../host/startHost.ts';
import type { PhoneStorageInfo } from './fixtures/phoneStorage.ts';
import { buildPhoneStorage } from './fixtures/phoneStorage.ts';

export type RunningApp = {
  /** The app's address, token included. */
  url: string;
  token: string;
  port: number;
  /** A fresh data folder of this test's own. */
  dataDir: string;
  /** The storage "/sdcard" maps onto: the sample storage, seeded fresh for this test. */
  storageDir: string;
};

/** A host on a fresh phone-like storage (`fixtures/phoneStorage.ts`), with what the storage holds. */
export type PhoneApp = RunningApp & { phone: PhoneStorageInfo };

const removeFolder = (dir: string) =>
  rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });

async function runApp(
  storageDir: string | undefined,
  fs: FsLayer | undefined,
  use: (app: RunningApp) => Promise<void>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvex-e2e-'));
  const host = await startHost({ port: 0, dataDir, storageDir, fs });
  try {
    await use({ url: host.url, token: host.token, port: host.port, dataDir, storageDir: host.storageDir });
  } finally {
    await host.close();
    await removeFolder(dataDir);
  }
}

/**
 * Every test gets its own device host on a free port, over a fresh data folder: `app` on the seeded samples,
 * `phoneApp` on a phone-like storage built for the test.
 */
export const test = base.extend<{ app: RunningApp; phoneApp: PhoneApp; hostFs: FsLayer | undefined }>({
  // The host's file calls, for a test that needs a slow or failing disk.
  hostFs: [undefined, { option: true }],
  app: async ({ hostFs }, use) => runApp(undefined, hostFs, use),
  phoneApp: async ({ hostFs }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'korvex-phone-'));
    try {
      const phone = await buildPhoneStorage(dir);
      await runApp(phone.storageDir, hostFs, (app) => use({ ...app, phone }));
    } finally {
      await removeFolder(dir);
    }
  },
});

export { expect } from '@playwright/test';
